/*
 * Shows the document picker in a transparent modal that is open exactly while the host passes a
 * slot. The backdrop, the system's close request and the picker all call the same onClose; the
 * modal disappears only once the host clears the slot.
 */
import { Modal, StyleSheet, View } from 'react-native';

import { Backdrop } from '../core/components/Backdrop';
import { t } from '../core/i18n';
import { sharedStyles } from '../core/theme';
import { DocumentPhotoPicker } from './DocumentPhotoPicker';
import type { DocumentSlot } from './documentSlots';

/** The document photo picker over the screen, for one slot; a touch outside the panel closes it. */
export function PhotoPickerOverlay({ slot, onClose }: { slot: DocumentSlot | undefined; onClose: () => void }) {
  // Without a slot the picker is unmounted, so its guard against a second pick starts afresh at
  // the next opening.
  return (
    <Modal visible={slot !== undefined} transparent animationType="fade" onRequestClose={onClose} aria-label={t('photo_choose_option')}>
      <View style={[sharedStyles.overlay, styles.layer]}>
        <Backdrop onPress={onClose} testID="photo-picker-backdrop" />
        {slot !== undefined && <DocumentPhotoPicker slot={slot} onClose={onClose} />}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { borderRadius: 0 },
});
