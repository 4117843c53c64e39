import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/**
 * The start-up screen, shown until a workflow opens another route. A plain full-screen layer rather than a modal
 * window, so that the alert of a failed automatic login is drawn above it.
 */
export function AuthLoadingScreen() {
  return (
    <View style={styles.cover} testID="auth-loading">
      <ActivityIndicator size="large" color="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
});
