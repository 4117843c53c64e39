import { Modal, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { colors } from '../theme';
import { LoadingAnimation } from './LoadingAnimation';

/** A modal window in the brand colour over the whole app, with nothing to press, while `isVisible` holds. */
export function FullScreenLoader({ isVisible, testID }: { isVisible: boolean; testID?: string }) {
  return (
    <Modal visible={isVisible} transparent={false} animationType="none" onRequestClose={() => undefined} aria-label={t('Loading')}>
      <View style={styles.cover} testID={testID}>
        <LoadingAnimation />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
});
