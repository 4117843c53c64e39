/*
 * Collects one e-mail address and passes it to the store as validateEmailPassword, then asks its
 * owner to close it. The address is local state that lasts as long as the panel is mounted, and
 * whether the panel is shown is decided outside, through onClose. Both the close button and a sent
 * form end in that same callback.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { validateEmailPassword } from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { CloseButton } from '../core/components/CloseButton';
import { emailInputProps } from '../core/components/emailInputProps';
import { t } from '../core/i18n';
import { colors, fontFamilies, images, sharedStyles } from '../core/theme';

/** Asks for the recovery e-mail; the outcome arrives later as the workflow's alert, so the panel closes at once. */
export function PasswordRecoveryPanel({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch();
  // Starts empty on each mount; an owner that only hid the panel would bring the old address back
  // on reopening.
  const [email, setEmail] = useState('');

  // The address goes out exactly as typed, empty or malformed included. For "no-es-correo" the
  // panel is already gone when the alert about an invalid e-mail appears, so no error state is
  // kept here.
  const send = () => {
    // Dispatched before closing, while the panel is still mounted; the action carries the string
    // itself, so it does not depend on the panel afterwards.
    dispatch(validateEmailPassword(email));
    onClose();
  };

  return (
    <View style={[sharedStyles.modalsContainer, styles.panel]} testID="recovery-panel">
      <CloseButton onPress={onClose} style={styles.close} imageStyle={styles.closeImage} testID="recovery-close" />
      <Image source={images.grayPadlock} style={styles.padlock} />
      <Text style={styles.title}>{t('Forgot_Password_Title')}</Text>
      <Text style={styles.hint}>{t('Recovery_Email_Hint')}</Text>
      <Text style={styles.hint}>{t('Recovery_Mail_Hint')}</Text>
      <View style={styles.inputRow}>
        <Image source={images.grayMail} style={styles.inputIcon} />
        <TextInput
          style={styles.input}
          value={email}
          onChangeText={setEmail}
          {...emailInputProps}
          accessibilityLabel={t('Email')}
          testID="recovery-email"
        />
      </View>
      <ButtonComponent text={t('Send')} onTouch={send} color={colors.textMain} fontSize={14} backgroundColor="transparent" />
    </View>
  );
}

/**
 * The close button is positioned absolutely, so it sits in the corner without pushing the padlock
 * down. The panel stretches its children to give the input row the full width, which is why the
 * padlock has to centre itself with alignSelf.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'stretch' },
  close: { position: 'absolute', top: 0, right: 0 },
  closeImage: { width: 50, height: 50, resizeMode: 'contain' },
  padlock: { width: 50, height: 50, alignSelf: 'center', resizeMode: 'contain', marginBottom: 10 },
  title: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratExtraBold,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 10,
  },
  hint: { color: colors.textMain, fontFamily: fontFamilies.montserratLight, fontSize: 12, textAlign: 'center' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: colors.textSecondary,
    borderWidth: 1,
    borderRadius: 25,
    paddingHorizontal: 15,
    marginVertical: 15,
    height: 48,
  },
  inputIcon: { width: 20, height: 20, marginRight: 10, resizeMode: 'contain' },
  input: { flex: 1, alignSelf: 'stretch', color: colors.textSecondary, fontFamily: fontFamilies.montserratLight, fontSize: 14 },
});
