// The rider's side of the question whether the trip's lock opened. The trip screen lays it over its map while the
// lock reads "closed" and decides how the lock is opened when the rider says it did not open.
import { Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { changeStatusLock } from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { useLocale } from '../core/hooks/useLocale';
import { textRecord } from '../core/i18n';
import { colors, fontFamilies, images, sharedStyles } from '../core/theme';

export const LOCK_CONFIRMATION_TEXTS = textRecord({
  title: 'lock_opened_question',
  yes: 'lock_yes',
  no: 'No',
  alertTitle: 'Alert',
  confirmOpened: 'lock_opened_sure',
  opened: 'lock_opened',
  notOpened: 'lock_not_opened_answer',
  askToOpen: 'lock_ask_to_open',
  open: 'lock_open',
  cancel: 'Cancel',
});

export type LockConfirmationPanelProps = {
  /** The host's way of opening the lock, asked for when the rider says it did not open. */
  openLockBluetooth: () => void;
};

export function LockConfirmationPanel({ openLockBluetooth }: LockConfirmationPanelProps) {
  useLocale();
  const dispatch = useDispatch();
  const { alerts } = useAppPlatform();
  const t = LOCK_CONFIRMATION_TEXTS;

  const askIfOpened = () =>
    alerts.alert(t.alertTitle, t.confirmOpened, [
      { text: t.opened, onPress: () => dispatch(changeStatusLock()) },
      { text: t.notOpened, style: 'cancel' },
    ]);

  const offerOpening = () =>
    alerts.alert(t.alertTitle, t.askToOpen, [
      { text: t.open, onPress: openLockBluetooth },
      { text: t.cancel, style: 'cancel' },
    ]);

  return (
    <View style={[sharedStyles.modalsContainer, styles.panel]} testID="lock-confirmation-panel">
      <Image source={images.grayPadlock} style={styles.padlock} testID="lock-confirmation-padlock" />
      <Text style={styles.title}>{t.title}</Text>
      <View style={styles.buttons}>
        {[
          { text: t.yes, onTouch: askIfOpened },
          { text: t.no, onTouch: offerOpening },
        ].map(({ text, onTouch }) => (
          <View key={text} style={styles.button}>
            <ButtonComponent
              text={text}
              onTouch={onTouch}
              accessibilityRole="button"
              accessibilityLabel={text}
              backgroundColor={colors.brand}
              color={colors.onBrand}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingTop: 20 },
  padlock: { width: 60, height: 60, resizeMode: 'contain', marginBottom: 12 },
  title: {
    fontFamily: fontFamilies.montserratSemiBold,
    fontSize: 18,
    color: colors.textMain,
    textAlign: 'center',
    marginBottom: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  button: { flex: 1, marginHorizontal: 6 },
});
