/*
 * Draws a centred heading with a line of text under it as decoration, which a caller can replace
 * through `rule`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../theme';

/** A screen's grey title with the rule of dashes in the brand colour under it. */
export function ScreenTitle({ title, rule = '--------' }: { title: string; rule?: string }) {
  // The dashes are text, so a screen reader would read them out; one property hides them on
  // Android, the other on iOS.
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.rule} importantForAccessibility="no" accessibilityElementsHidden>
        {rule}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: 10 },
  title: { color: colors.textMain, fontFamily: fontFamilies.montserratLight, fontSize: 22, textAlign: 'center' },
  rule: { color: colors.brand, fontFamily: fontFamilies.montserratExtraBold, textAlign: 'center' },
});
