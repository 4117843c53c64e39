import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { t } from '../i18n';
import { colors, fontFamilies, images } from '../theme';

/** The "Atras" pill of the support, FAQ, ticket and settings screens; where it leads is the screen's. */
type Props = {
  onPress: () => void;
  accessibilityRole?: 'button' | 'link';
  /** Where the pill leads, for a screen reader; its text ("Atras") by default. */
  accessibilityLabel?: string;
  testID?: string;
};

export function BackButton({ onPress, accessibilityRole = 'button', accessibilityLabel = t('Back_Pill'), testID = 'back-button' }: Props) {
  return (
    <TouchableOpacity
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.pill}
      testID={testID}
    >
      <Image source={images.arrow_white_back} style={styles.arrow} />
      <Text style={styles.text}>{t('Back_Pill')}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.brand,
    borderRadius: 20,
    paddingVertical: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    margin: 15,
  },
  arrow: { width: 18, height: 18, marginRight: 6, resizeMode: 'contain' },
  text: { color: 'white', fontFamily: fontFamilies.montserratSemiBold, fontSize: 14 },
});
