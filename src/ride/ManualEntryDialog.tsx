/*
 * Draws a modal with a code field, a send button and a cross, and keeps no state of its own. Each
 * edit goes out through onChangeCode and comes back as typedCode, so the field shows what the
 * parent stored. Sending and closing are only reported, and the dialog stays up until the parent
 * stops rendering it.
 */
import { Modal, StyleSheet, TextInput, View } from 'react-native';

import { ButtonComponent } from '../core/components/ButtonComponent';
import { CloseButton } from '../core/components/CloseButton';
import { t } from '../core/i18n';
import { colors, fontFamilies, sharedStyles } from '../core/theme';

type Props = {
  /**
   * Passed on exactly as typed: the phone keypad is only a keyboard hint, so pasted letters or
   * spaces can reach the parent.
   */
  typedCode: string;
  onChangeCode: (code: string) => void;
  onSend: () => void;
  /**
   * Called by the cross and by the modal's own close request, such as Android's back button.
   */
  onClose: () => void;
};

/** Typing the bicycle's number when its code cannot be scanned. */
export function ManualEntryDialog({ typedCode, onChangeCode, onSend, onClose }: Props) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={t('ride_manual_entry')}>
      <View style={sharedStyles.overlay} testID="manual-entry-dialog">
        <View style={sharedStyles.modalsContainer}>
          <CloseButton onPress={onClose} style={styles.close} imageStyle={styles.closeImage} testID="manual-entry-close" />
          <TextInput
            value={typedCode}
            onChangeText={onChangeCode}
            placeholder={t('ride_qr_code')}
            accessibilityLabel={t('ride_qr_code')}
            placeholderTextColor={colors.textSecondary}
            keyboardType="phone-pad"
            style={styles.input}
            testID="manual-entry-input"
          />
          <ButtonComponent text={t('Send')} onTouch={onSend} backgroundColor={colors.brand} color="white" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 12, right: 12, padding: 4 },
  closeImage: { width: 20, height: 20, resizeMode: 'contain' },
  input: {
    borderColor: colors.brand,
    borderWidth: 1.5,
    borderRadius: 25,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
    marginBottom: 12,
    color: colors.textSecondary,
    fontFamily: fontFamilies.montserratMedium,
  },
});
