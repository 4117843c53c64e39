import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, fontFamilies } from '../theme';

export type ButtonComponentProps = {
  text: string;
  onTouch: () => void;
  /** Its presence selects the icon look: transparent, thicker border, the icon before the label. */
  image?: ImageSourcePropType;
  color?: string;
  backgroundColor?: string;
  fontSize?: number;
  /** What a screen reader says, where the label alone would not say it well ("< Atrás"); defaults to the label. */
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'link';
  testID?: string;
};

/**
 * The pill-shaped button most screens use. Colours and size are fixed when the button is created, so a screen
 * that re-renders with other values keeps the look its button started with.
 */
export function ButtonComponent({
  text,
  onTouch,
  image,
  color,
  backgroundColor,
  fontSize,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
}: ButtonComponentProps) {
  const [look] = useState(() => ({ color, backgroundColor, fontSize }));
  const label = { color: look.color, fontSize: look.fontSize };
  return (
    <TouchableOpacity
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? text}
      testID={testID}
      onPress={onTouch}
      style={[styles.pill, image ? styles.iconLook : [styles.plainLook, { backgroundColor: look.backgroundColor }]]}
    >
      {image ? (
        <View style={styles.row}>
          <Image source={image} style={styles.icon} />
          <Text style={[styles.label, styles.mediumLabel, label]}>{text}</Text>
        </View>
      ) : (
        <Text style={[styles.label, styles.boldLabel, label]}>{text}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 25,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 20,
    minHeight: 44,
    marginVertical: 8,
  },
  iconLook: { backgroundColor: 'transparent', borderWidth: 2 },
  plainLook: { borderWidth: 1.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 25, height: 25, marginRight: 10, resizeMode: 'contain' },
  label: { fontFamily: fontFamilies.montserratSemiBold, textAlign: 'center' },
  mediumLabel: { fontWeight: '500' },
  boldLabel: { fontWeight: 'bold' },
});
