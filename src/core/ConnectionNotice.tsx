/*
 * Shows a modal whose visibility is the reverse of the store's internetConnection flag, so that
 * flag alone opens and closes it. The message serves as both the visible text and the accessible
 * label.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useLocale } from './hooks/useLocale';
import { t } from './i18n';
import type { RootState } from './slices';
import { colors, fontFamilies, sharedStyles } from './theme';

/** Covers the whole app while the internet cannot be reached; it has no control and goes when the link returns. */
export function ConnectionNotice() {
  const isOnline = useSelector((state: RootState) => state.othersReducer.internetConnection);
  // Called for its effect on rendering, as its result is unused: t is a plain function and cannot
  // by itself make this component render again.
  useLocale();
  const notice = t('connection_unstable');
  return (
    <Modal visible={!isOnline} transparent animationType="fade" onRequestClose={() => undefined} aria-label={notice}>
      <View style={[sharedStyles.overlay, styles.layer]}>
        <View style={styles.panel} testID="connection-notice">
          <Text style={styles.text}>{notice}</Text>
          <ActivityIndicator size="large" color={colors.brand} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * layer comes after sharedStyles.overlay in the style array, so its values win where both set the
 * same property.
 */
const styles = StyleSheet.create({
  layer: { borderRadius: 0, alignItems: 'center' },
  panel: { backgroundColor: 'white', borderRadius: 10, padding: 25, width: '85%', alignItems: 'center' },
  text: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratMedium,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 20,
  },
});
