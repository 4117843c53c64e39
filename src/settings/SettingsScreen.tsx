/*
 * Draws the settings screen, where a rider enters a new PIN twice or asks for the account to be
 * deleted. Typed text is reduced to digits and held in local state until saving dispatches both
 * entries for checking; the verdict comes back through the store and decides whether the error
 * line shows. Deletion takes two steps: one button only opens the confirmation, whose own button
 * dispatches the deletion. The components call no backend themselves.
 */
import { useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { PASSWORD_LENGTH } from '../accounts/passwordWorkflows';
import { deleteAccount, validatePassword } from '../core/actions';
import { BackButton } from '../core/components/BackButton';
import { Backdrop } from '../core/components/Backdrop';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { CloseButton } from '../core/components/CloseButton';
import { ScreenTitle } from '../core/components/ScreenTitle';
import { t } from '../core/i18n';
import { HomeHeader } from '../core/navigation/HomeHeader';
import { useGoBack } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import { colors, fontFamilies, images, sharedStyles } from '../core/theme';

const RULE = '-------------';

/** Keeps the digits of what was typed, at most a PIN's worth. */
function pinOf(text: string): string {
  // Non-digits go first so that they use up no places in the cut. The result stays a string, which
  // keeps leading zeros, as in '0123'.
  return text.replace(/\D/g, '').slice(0, PASSWORD_LENGTH);
}

/**
 * The field is controlled: it shows the parent's value, which has already been through pinOf, so a
 * stray character is dropped on the next render. The numeric keyboard alone would not be enough,
 * since text can also be pasted.
 */
function PinInput({ placeholder, value, onChange }: { placeholder: string; value: string; onChange: (pin: string) => void }) {
  return (
    <TextInput
      style={styles.input}
      placeholder={placeholder}
      placeholderTextColor={colors.textSecondary}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={(text) => onChange(pinOf(text))}
      keyboardType="numeric"
      maxLength={PASSWORD_LENGTH}
      secureTextEntry
      autoComplete="new-password"
      textContentType="newPassword"
    />
  );
}

const DELETION_QUESTION = '¿Está seguro de que desea eliminar esta cuenta?';

/**
 * The parent owns the visibility: the backdrop, the close icon, "Cancelar" and Android's back
 * button all end in onClose, which must set it to false. The backdrop comes before the card so
 * that it lies beneath it, and touches on the card don't count as touches outside. "Eliminar" only
 * dispatches and does not call onClose.
 */
function DeletionConfirmation({ isVisible, onClose }: { isVisible: boolean; onClose: () => void }) {
  const dispatch = useDispatch();
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose} aria-label={DELETION_QUESTION}>
      <View style={[sharedStyles.overlay, styles.overlay]}>
        <Backdrop onPress={onClose} testID="deletion-backdrop" />
        <View style={sharedStyles.modalsContainer} testID="deletion-confirmation">
          <CloseButton
            onPress={onClose}
            style={styles.closeIcon}
            imageStyle={styles.closeImage}
            image={images.closeBlack}
            testID="deletion-close"
          />
          <Image source={images.grayPadlock} style={styles.padlock} />
          <Text style={styles.question}>{DELETION_QUESTION}</Text>
          <ButtonComponent text="Eliminar" onTouch={() => dispatch(deleteAccount())} color={colors.textMain} backgroundColor="transparent" />
          <ButtonComponent text="Cancelar" onTouch={onClose} color={colors.textMain} backgroundColor="transparent" />
        </View>
      </View>
    </Modal>
  );
}

/** The side menu's "Ajustes": a new PIN, entered twice, and the deletion of the account after a confirmation. */
export function SettingsScreen() {
  const dispatch = useDispatch();
  const goBack = useGoBack();
  // The error line shows as soon as either flag is false and goes away when both are true. The
  // spelling `paswordLength` is the slice's own and has to match it.
  const { equal, paswordLength, errorMessage } = useSelector((state: RootState) => state.globalReducer.errorChangePassword);
  const [password, setPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  // Rebuilt on every render, so the save button sends the entries as they stand when it is
  // pressed.
  const passwords = { password, repeatedPassword, modalVisible };

  // With keyboardShouldPersistTaps set to "handled", a press on a button counts while the keyboard
  // is open; by default the first tap would only close the keyboard. The header sits outside the
  // ScrollView and so stays in place.
  return (
    <View style={styles.screen} testID="settings-screen">
      <HomeHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BackButton onPress={goBack} />
        <ScreenTitle title={t('Change_Password')} rule={RULE} />
        <Text style={styles.subtitle}>Cambiar contraseña</Text>
        <PinInput placeholder="Contraseña nueva" value={password} onChange={setPassword} />
        <PinInput placeholder="Repetir contraseña" value={repeatedPassword} onChange={setRepeatedPassword} />
        {(!equal || !paswordLength) && (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="password-error">
            {errorMessage}
          </Text>
        )}
        <ButtonComponent
          text="Guardar cambios"
          onTouch={() => dispatch(validatePassword(passwords))}
          color="white"
          backgroundColor={colors.brand}
        />
        <Text style={styles.rule} importantForAccessibility="no" accessibilityElementsHidden>
          {RULE}
        </Text>
        <Text accessibilityRole="header" style={styles.subtitle}>
          {t('delete_accountv2')}
        </Text>
        <ButtonComponent
          text={t('delete_account')}
          onTouch={() => setModalVisible(true)}
          color="white"
          backgroundColor={colors.brand}
        />
      </ScrollView>
      <DeletionConfirmation isVisible={modalVisible} onClose={() => setModalVisible(false)} />
    </View>
  );
}

/**
 * Where an entry is combined with a shared style it comes second in the array, so the zero radius
 * of `overlay` wins over a shared one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightBackground },
  content: { paddingHorizontal: 30, paddingBottom: 30 },
  subtitle: { color: colors.textMain, fontFamily: fontFamilies.montserratMedium, fontSize: 16, textAlign: 'center', marginVertical: 10 },
  input: {
    borderColor: colors.brand,
    borderWidth: 1.5,
    borderRadius: 25,
    height: 48,
    marginVertical: 8,
    textAlign: 'center',
    color: colors.textSecondary,
    fontFamily: fontFamilies.montserratRegular,
    backgroundColor: 'white',
  },
  error: { color: 'red', textAlign: 'center', marginVertical: 6, fontFamily: fontFamilies.montserratRegular },
  rule: { color: colors.brand, fontFamily: fontFamilies.montserratExtraBold, textAlign: 'center', marginTop: 25 },
  overlay: { borderRadius: 0 },
  closeIcon: { position: 'absolute', top: 12, right: 12, padding: 4 },
  closeImage: { width: 22, height: 22, resizeMode: 'contain' },
  padlock: { width: 40, height: 40, alignSelf: 'center', resizeMode: 'contain', tintColor: colors.textMain },
  question: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratExtraBold,
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    marginVertical: 15,
  },
});
