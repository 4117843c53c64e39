import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { t } from '../core/i18n';
import { colors, fontFamilies } from '../core/theme';

/** Covers the screen, with nothing to press, while the end of the trip or its rating is being recorded. */
export function EndingLoader() {
  const ending = t('summary_loading_end');
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={() => undefined} aria-label={ending}>
      <View style={styles.cover} testID="ending-loader" accessibilityRole="progressbar" accessibilityLabel={ending}>
        <ActivityIndicator size="large" color={colors.onBrand} />
        <Text style={styles.text}>{ending}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.onBrand, fontFamily: fontFamilies.montserratExtraBold, fontSize: 18, textAlign: 'center', marginTop: 16 },
});
