import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../core/theme';

export const ENDING_TEXT = 'Estamos finalizando tu viaje...';

/** Covers the screen, with nothing to press, while the end of the trip or its rating is being recorded. */
export function EndingLoader() {
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={() => undefined} aria-label={ENDING_TEXT}>
      <View style={styles.cover} testID="ending-loader" accessibilityRole="progressbar" accessibilityLabel={ENDING_TEXT}>
        <ActivityIndicator size="large" color={colors.onBrand} />
        <Text style={styles.text}>{ENDING_TEXT}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.onBrand, fontFamily: fontFamilies.montserratExtraBold, fontSize: 18, textAlign: 'center', marginTop: 16 },
});
