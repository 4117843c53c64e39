/*
 * Draws a modal over the app that follows one boolean in the Redux store: false shows it, true
 * hides it. The component only reads the flag, which RootView feeds from the network state through
 * setInternetConnection.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from './slices';
import { colors, fontFamilies, sharedStyles } from './theme';

/**
 * Used both as the visible text and as the modal's accessible name. RootView.test.tsx repeats the
 * sentence literally, so a new wording has to be changed there as well.
 */
const NOTICE = 'Tu conexión de internet es inestable. Estamos intentando reconectarte.';

/** Covers the whole app while the internet cannot be reached; it has no control and goes when the link returns. */
export function ConnectionNotice() {
  const isOnline = useSelector((state: RootState) => state.othersReducer.internetConnection);
  // The empty onRequestClose makes Android's back button do nothing here, since visibility depends
  // on the store alone.
  return (
    <Modal visible={!isOnline} transparent animationType="fade" onRequestClose={() => undefined} aria-label={NOTICE}>
      <View style={[sharedStyles.overlay, styles.layer]}>
        <View style={styles.panel} testID="connection-notice">
          <Text style={styles.text}>{NOTICE}</Text>
          <ActivityIndicator size="large" color={colors.brand} />
        </View>
      </View>
    </Modal>
  );
}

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
