/*
 * Lets the rider change the PIN, delete the account and choose the language. Entries and the
 * dialog's visibility live in local state, whereas the outcome of the PIN check is read from the
 * store. Saving dispatches validatePassword with the current entries, and the error line follows
 * the flags that come back in errorChangePassword. Deletion takes two steps: the button on the
 * screen only opens the dialog, and the dialog's own button dispatches deleteAccount.
 */
import { useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { PASSWORD_LENGTH } from '../accounts/validation';
import { deleteAccount, validatePassword } from '../core/actions';
import { BackButton } from '../core/components/BackButton';
import { Backdrop } from '../core/components/Backdrop';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { CloseButton } from '../core/components/CloseButton';
import { ScreenTitle } from '../core/components/ScreenTitle';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { HomeHeader } from '../core/navigation/HomeHeader';
import { useGoBack } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import { colors, fontFamilies, images, sharedStyles } from '../core/theme';
import { LanguageRow } from './LanguageRow';

const RULE = '-------------';

/** Keeps the digits of what was typed, at most a PIN's worth. */
function pinOf(text: string): string {
  // Non-digits are removed before the cut, so they take up none of the allowed places: '98 76 5'
  // becomes '98765' and then '9876'. The result stays a string, which keeps leading zeros, and it
  // may be shorter than a full PIN or empty.
  return text.replace(/\D/g, '').slice(0, PASSWORD_LENGTH);
}

/**
 * A controlled input: the parent owns the value and only ever receives text that has passed
 * through pinOf. The numeric keyboard is a convenience and does not stop other characters, for
 * instance pasted ones, so the filter is what guarantees digits. maxLength counts the raw
 * characters, before the filter runs.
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

/**
 * The parent owns the visibility. The backdrop, the close icon, "Cancel" and the system's request
 * to close, such as Android's back button, all end in onClose and dispatch nothing. The delete
 * button does the reverse: it dispatches deleteAccount without calling onClose, and the deletion
 * workflow then takes the rider to the login screen.
 */
function DeletionConfirmation({ isVisible, onClose }: { isVisible: boolean; onClose: () => void }) {
  const dispatch = useDispatch();
  // Read once so that the dialog's accessible name and its visible question are the same text.
  const question = t('Delete_Account_Question');
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose} aria-label={question}>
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
          <Text style={styles.question}>{question}</Text>
          <ButtonComponent text={t('Delete')} onTouch={() => dispatch(deleteAccount())} color={colors.textMain} backgroundColor="transparent" />
          <ButtonComponent text={t('Cancel')} onTouch={onClose} color={colors.textMain} backgroundColor="transparent" />
        </View>
      </View>
    </Modal>
  );
}

/** The side menu's "Ajustes": a new PIN, entered twice, and the deletion of the account after a confirmation. */
export function SettingsScreen() {
  // Keeps the t() texts below in step with the chosen language, which LanguageRow can change while
  // this screen is open.
  useLocale();
  const dispatch = useDispatch();
  const goBack = useGoBack();
  // Both flags are true when there is nothing to report; either one being false shows the error
  // line. The spelling of paswordLength has to match the store's field.
  const { equal, paswordLength, errorMessage } = useSelector((state: RootState) => state.globalReducer.errorChangePassword);
  // The entries are kept as strings in this component alone, and are lost when the screen
  // unmounts.
  const [password, setPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  // Rebuilt at each render, so a press on the save button sends the entries as they stand at that
  // moment.
  const passwords = { password, repeatedPassword, modalVisible };

  // keyboardShouldPersistTaps lets a button react to the first tap while the keyboard is open,
  // instead of that tap only closing the keyboard. The two flags share one error element, so a
  // message is never drawn twice. The dashed rules are decoration and are hidden from screen
  // readers with one property for Android and one for iOS.
  return (
    <View style={styles.screen} testID="settings-screen">
      <HomeHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BackButton onPress={goBack} />
        <ScreenTitle title={t('Change_Password')} rule={RULE} />
        <Text style={styles.subtitle}>{t('Change_Password_Subtitle')}</Text>
        <PinInput placeholder={t('New_Password')} value={password} onChange={setPassword} />
        <PinInput placeholder={t('Repeat_Password')} value={repeatedPassword} onChange={setRepeatedPassword} />
        {(!equal || !paswordLength) && (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="password-error">
            {errorMessage}
          </Text>
        )}
        <ButtonComponent
          text={t('Save_Changes')}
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
        <Text style={styles.rule} importantForAccessibility="no" accessibilityElementsHidden>
          {RULE}
        </Text>
        <LanguageRow />
      </ScrollView>
      <DeletionConfirmation isVisible={modalVisible} onClose={() => setModalVisible(false)} />
    </View>
  );
}

/**
 * styles.overlay is listed after the shared overlay style where it is used, so its zero radius
 * wins over any radius set there.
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
