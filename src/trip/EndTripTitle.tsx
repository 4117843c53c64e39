/*
 * Renders a centred heading from the caller's text with a fixed dashed line beneath it; screen
 * readers get the text as a header, while the dashes are hidden from them through both the Android
 * and the iOS property.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../core/theme';

/** The title of the end-of-trip screens, over their decorative rule. */
export function EndTripTitle({ text }: { text: string }) {
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.title}>
        {text}
      </Text>
      <Text importantForAccessibility="no" accessibilityElementsHidden style={styles.rule}>
        -------------
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: 24, marginBottom: 12 },
  title: { color: colors.textMain, fontFamily: fontFamilies.montserratSemiBold, fontSize: 24, textAlign: 'center' },
  rule: { color: colors.brand, fontFamily: fontFamilies.montserratSemiBold, fontSize: 18, letterSpacing: 2 },
});
