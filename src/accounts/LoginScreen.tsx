/*
 * Shows the login form and hands what was typed to the store, without judging it. The two fields
 * live in local state; pressing the login button dispatches them together as validateLogin, and
 * progress comes back through othersReducer.loaderLogin, which swaps the whole form for a loader.
 * Registration is reached by opening a route, while password recovery stays on this screen as a
 * modal whose visibility is a local flag. The form is laid out from the first render but kept
 * transparent until its two field icons have reported back.
 */
import { useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { validateLogin } from '../core/actions';
import { Backdrop } from '../core/components/Backdrop';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { emailInputProps } from '../core/components/emailInputProps';
import { FullScreenLoader } from '../core/components/FullScreenLoader';
import { useLocale } from '../core/hooks/useLocale';
import { usePicturesTogether } from './usePicturesTogether';
import { t } from '../core/i18n';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import { accountFormStyles, colors, images, sharedStyles } from '../core/theme';
import { PasswordRecoveryPanel } from './PasswordRecoveryPanel';
import { PASSWORD_LENGTH } from './validation';

/**
 * Nothing is checked here: two empty strings are dispatched like any other input, and the refusal
 * comes back as alerts from the workflow. Every hook must stay above the early return for the
 * loader, because React needs the same hooks in the same order on each render.
 */
export function LoginScreen() {
  // The result is dropped; the call is made for its subscription alone. The texts are looked up by
  // t() during render, so they are only as current as the last render.
  useLocale();
  const dispatch = useDispatch();
  const openRoute = useOpenRoute();
  // Read from the store rather than set on press, so any part of the app that raises this flag
  // covers the form.
  const isLoggingIn = useSelector((state: RootState) => state.othersReducer.loaderLogin);
  // The field values belong to the screen and not to the inputs. When a login ends without leaving
  // the screen, the loader goes away and the form returns with what was typed.
  const [email, setEmail] = useState('');
  // Holds at most PASSWORD_LENGTH characters. The input's maxLength limits typing, and the slice
  // in onChangeText also cuts text that reaches the handler whole: with a length of 4, "12345" is
  // stored as "1234".
  const [password, setPassword] = useState('');
  const [isRecoveryVisible, setRecoveryVisible] = useState(false);
  // Shared by the three ways out of the modal: the system's close request, a touch on the
  // backdrop, and the panel itself, which calls it after sending or from its close button.
  const closeRecovery = () => setRecoveryVisible(false);

  // The form shows once its two field icons can show with it.
  const { isReady: areIconsReady, onSettled: onIconSettled } = usePicturesTogether(2);

  // The loading view replaces the form, so nothing of it can be reached while a login runs.
  if (isLoggingIn) return <FullScreenLoader isVisible testID="login-loader" />;

  // Both icons report through onLoad and onError alike, so a picture that fails counts as settled
  // and cannot leave the form transparent. The number given to usePicturesTogether has to match
  // the images wired this way. The panel is mounted only while the flag is set, in addition to the
  // modal's own visible prop: each opening mounts a new panel, whose e-mail field therefore starts
  // empty.
  return (
    <ImageBackground source={images.grayBackground} style={accountFormStyles.background} testID="login-screen">
      <View style={accountFormStyles.card} testID="login-card">
        <ImageBackground
          source={images.backgroundLogo}
          style={styles.logoArea}
          imageStyle={styles.logoAreaImage}
          resizeMode="cover"
          testID="login-header"
        >
          <Image source={images.logoImg} style={accountFormStyles.logo} />
          <Image source={images.logoLetras} style={accountFormStyles.logoLettering} />
        </ImageBackground>
        <KeyboardAvoidingView style={styles.formArea} behavior="padding">
          <ScrollView
            contentContainerStyle={[styles.form, !areIconsReady && styles.waitingForIcons]}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={accountFormStyles.title}>{t('Log_In_Title')}</Text>
            <Text style={accountFormStyles.titleRule}>-------------</Text>
            <View style={accountFormStyles.inputRow}>
              <Image source={images.yellowMail} style={accountFormStyles.inputIcon} onLoad={onIconSettled} onError={onIconSettled} />
              <TextInput
                style={accountFormStyles.input}
                placeholder={t('Email')}
                accessibilityLabel={t('Email')}
                placeholderTextColor={colors.textSecondary}
                value={email}
                onChangeText={setEmail}
                {...emailInputProps}
                testID="login-email"
              />
            </View>
            <View style={accountFormStyles.inputRow}>
              <Image
                source={images.yellowPassword}
                style={accountFormStyles.inputIcon}
                onLoad={onIconSettled}
                onError={onIconSettled}
              />
              <TextInput
                style={accountFormStyles.input}
                placeholder={t('Password')}
                accessibilityLabel={t('Password')}
                placeholderTextColor={colors.textSecondary}
                value={password}
                onChangeText={(text) => setPassword(text.slice(0, PASSWORD_LENGTH))}
                keyboardType="numeric"
                maxLength={PASSWORD_LENGTH}
                secureTextEntry
                autoComplete="current-password"
                textContentType="password"
                testID="login-password"
              />
            </View>
            <ButtonComponent
              text={t('Log_In')}
              onTouch={() => dispatch(validateLogin({ email, password }))}
              color={colors.textMain}
              fontSize={18}
              backgroundColor="transparent"
              testID="login-submit"
            />
            <Text
              accessibilityRole="button"
              style={accountFormStyles.link}
              onPress={() => setRecoveryVisible(true)}
            >
              {t('Forgot_Password')}
            </Text>
            <Text style={styles.question}>{t('No_Account')}</Text>
            <ButtonComponent
              text={t('Create_Account')}
              onTouch={() => openRoute('RegisterScreen')}
              color={colors.textMain}
              fontSize={14}
              backgroundColor="white"
            />
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
      <Modal visible={isRecoveryVisible} transparent animationType="fade" onRequestClose={closeRecovery} aria-label={t('Forgot_Password')}>
        <View style={[sharedStyles.overlay, styles.recoveryLayer]}>
          <Backdrop onPress={closeRecovery} testID="recovery-backdrop" />
          {isRecoveryVisible && <PasswordRecoveryPanel onClose={closeRecovery} />}
        </View>
      </Modal>
    </ImageBackground>
  );
}

/**
 * waitingForIcons hides by opacity, not by removing the form, so the fields keep their place and
 * nothing shifts when they appear.
 */
const styles = StyleSheet.create({
  logoArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  // The picture is narrower than wide phones: scaled to cover the card's whole width, it leaves no seam at the edge.
  logoAreaImage: { width: '100%', height: '100%' },
  formArea: { flex: 1 },
  form: { paddingHorizontal: 25, paddingVertical: 20 },
  waitingForIcons: { opacity: 0 },
  question: { color: colors.textMain, textAlign: 'center', marginTop: 10 },
  recoveryLayer: { borderRadius: 0 },
});
