// Where a ride begins: the camera reads the bicycle's code (or the rider types it) and the ride-start workflows
// take it from there. The screen refuses codes while Bluetooth is off, since the lock may have to be opened over it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { modalQrErrorStatus, validateQr, verifyCameraPermissions } from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { useLocale } from '../core/hooks/useLocale';
import { t, textRecord } from '../core/i18n';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import { colors, fontFamilies } from '../core/theme';
import type { AdapterState, Subscription } from '../platform/bluetooth/types';
import { CameraScanner } from './CameraScanner';
import { ManualEntryDialog } from './ManualEntryDialog';
import { rideAnimations } from './rideAnimations';
import { createRepeatedCodeFilter } from './repeatedCodeFilter';
import { RideLoader } from './RideLoader';

export const QR_SCREEN_TEXTS = textRecord({
  warningTitle: 'Warning',
  bluetoothOff: 'ride_bluetooth_off',
  readWithoutBluetooth: 'ride_read_without_bluetooth',
  sendWithoutBluetooth: 'ride_send_without_bluetooth',
  validating: 'ride_validating',
  openingOverBluetooth: 'ride_opening_over_bluetooth',
  waitingForLock: 'ride_waiting_for_lock',
  tryAgain: 'ride_try_again',
});

/**
 * The alert waits this long after a refused read, so the try-again panel can replace the camera
 * first.
 */
const READ_ALERT_DELAY_MS = 100;
const HOME_ROUTE = 'DrawerHomeScreen';

const selectRide = (state: RootState) => state.rideReducer;

/**
 * Two paths lead to validateQr: onCodeRead for the camera and sendTypedCode for the dialog. Both
 * check the Bluetooth flag, but only the camera path filters repeated codes and raises
 * modalQrStatus. The loaders follow flags in the ride slice, so the workflows control them through
 * the store.
 */
export function QrCodeScreen() {
  useLocale();
  const dispatch = useDispatch();
  const { alerts, permissions, bluetooth, backGesture } = useAppPlatform();
  const openRoute = useOpenRoute();
  const { loading, loadingLock, modalQrStatus, loadingBluetooth } = useSelector(selectRide);
  const [isTorchOn, setIsTorchOn] = useState(false);
  const [isManualEntryOpen, setIsManualEntryOpen] = useState(false);
  const [typedCode, setTypedCode] = useState('');
  // Adapter reports and camera reads arrive outside rendering; they read the last state the screen saw.
  const isBluetoothEnabled = useRef(false);
  // Kept in a ref because the subscription opens after an await, when the focus effect has already
  // returned its cleanup.
  const adapterSubscription = useRef<Subscription | null>(null);
  const readAlertTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastRead = useRef<string | undefined>(undefined);
  // Created once per mounted screen, so the held-back code survives the scanner being removed and
  // drawn anew.
  const [repeatedCodes] = useState(createRepeatedCodeFilter);

  const goHome = useCallback(() => openRoute(HOME_ROUTE), [openRoute]);

  useEffect(() => {
    dispatch(verifyCameraPermissions());
  }, [dispatch]);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      goHome();
      // Returning true consumes the press, so the handlers registered earlier do not act on it as
      // well.
      return true;
    });
    return () => back.remove();
  }, [goHome]);

  const onAdapterState = useCallback(
    (state: AdapterState) => {
      // The flag starts false, so a first PoweredOff warns. After PoweredOn, a PoweredOff only
      // lowers the flag, and a following Unauthorized warns again.
      if (state === 'PoweredOn') {
        isBluetoothEnabled.current = true;
        return;
      }
      // Switching Bluetooth off is not warned about at once; the next read or send is refused instead.
      if (!isBluetoothEnabled.current) alerts.alert(QR_SCREEN_TEXTS.warningTitle, QR_SCREEN_TEXTS.bluetoothOff);
      isBluetoothEnabled.current = false;
    },
    [alerts],
  );

  useFocusEffect(
    useCallback(() => {
      let isFocused = true;
      const askAndSubscribe = async () => {
        // The answers do not matter: without the permissions the adapter reports itself unusable.
        await Promise.allSettled([permissions.request('location'), permissions.request('bluetooth')]);
        // The rider may leave while a permission question is still open; subscribing then would
        // let adapter warnings start on a screen out of focus.
        if (!isFocused) return;
        // Losing focus does not end a running subscription, so coming back must drop the old one
        // or each report would be handled twice.
        adapterSubscription.current?.remove();
        adapterSubscription.current = bluetooth.onStateChange(onAdapterState);
      };
      void askAndSubscribe();
      return () => {
        isFocused = false;
      };
    }, [permissions, bluetooth, onAdapterState]),
  );

  useEffect(
    () => () => {
      adapterSubscription.current?.remove();
      adapterSubscription.current = null;
      // Without this, a read refused just before leaving would still raise its alert after the
      // screen is gone.
      clearTimeout(readAlertTimer.current);
    },
    [],
  );

  const onCodeRead = useCallback(
    (code: string) => {
      // False makes CameraScanner look again after its short wait; true leaves it idle, as the
      // code was taken even if Bluetooth is off.
      if (!repeatedCodes.isNewRead(code)) return false;
      lastRead.current = code;
      dispatch(modalQrErrorStatus(true));
      if (isBluetoothEnabled.current) {
        dispatch(validateQr({ qrNumber: code }));
        return true;
      }
      readAlertTimer.current = setTimeout(
        () => alerts.alert(QR_SCREEN_TEXTS.warningTitle, QR_SCREEN_TEXTS.readWithoutBluetooth),
        READ_ALERT_DELAY_MS,
      );
      return true;
    },
    [dispatch, alerts, repeatedCodes],
  );

  const tryAgain = useCallback(() => {
    // Held back before the panel goes, because the fresh scanner may see the same code at once.
    // The value is undefined if the panel was raised without a camera read.
    repeatedCodes.holdBack(lastRead.current);
    dispatch(modalQrErrorStatus(false));
  }, [dispatch, repeatedCodes]);

  // The typed code skips the repeated-code filter, so the same number can be sent again at once,
  // and the dialog stays open afterwards.
  const sendTypedCode = useCallback(() => {
    if (isBluetoothEnabled.current) dispatch(validateQr({ qrNumber: typedCode }));
    else alerts.alert(QR_SCREEN_TEXTS.warningTitle, QR_SCREEN_TEXTS.sendWithoutBluetooth);
  }, [dispatch, alerts, typedCode]);

  const closeManualEntry = useCallback(() => {
    setIsManualEntryOpen(false);
    setTypedCode('');
  }, []);

  // Going back while the dialog is shown closes it, as its cross does, rather than leaving the scanner.
  const isManualEntryShown = isManualEntryOpen && !modalQrStatus;
  // The hold lasts only while the dialog is really visible. What hold returns serves as the
  // effect's cleanup, so closing the dialog or raising the try-again panel gives the gesture back.
  useEffect(() => {
    if (!isManualEntryShown) return undefined;
    return backGesture.hold(closeManualEntry);
  }, [isManualEntryShown, backGesture, closeManualEntry]);

  // When both flags are up this is false, and the lock loader below is ruled out by loading, so
  // the camera area is drawn.
  const isValidating = loading && !loadingLock;
  return (
    <View style={styles.screen} testID="qr-code-screen">
      {isValidating ? (
        <RideLoader text={QR_SCREEN_TEXTS.validating} animation={rideAnimations.qrValidation} testID="qr-validation-loader" />
      ) : (
        <View style={styles.cameraArea}>
          {modalQrStatus ? null : (
            <CameraScanner
              isTorchOn={isTorchOn}
              onToggleTorch={() => setIsTorchOn((isOn) => !isOn)}
              onCodeRead={onCodeRead}
              onBack={goHome}
              onOpenManualEntry={() => setIsManualEntryOpen(true)}
            />
          )}
        </View>
      )}
      {loadingBluetooth ? (
        <RideLoader text={QR_SCREEN_TEXTS.openingOverBluetooth} animation={rideAnimations.bluetooth} testID="qr-bluetooth-loader" />
      ) : null}
      {!loading && loadingLock ? (
        <RideLoader text={QR_SCREEN_TEXTS.waitingForLock} animation={rideAnimations.lock} testID="qr-lock-loader" />
      ) : null}
      {modalQrStatus ? (
        <View style={styles.tryAgain} testID="qr-try-again">
          <Text style={styles.tryAgainText}>{QR_SCREEN_TEXTS.tryAgain}</Text>
          <ButtonComponent
            text={t('Accept')}
            onTouch={tryAgain}
            backgroundColor={colors.brand}
            color="white"
          />
        </View>
      ) : null}
      {isManualEntryShown ? (
        <ManualEntryDialog
          typedCode={typedCode}
          onChangeCode={setTypedCode}
          onSend={sendTypedCode}
          onClose={closeManualEntry}
        />
      ) : null}
    </View>
  );
}

/**
 * The camera area and the try-again panel both fill the screen; the panel comes later in the tree
 * and so lies on top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  cameraArea: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
  tryAgain: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  tryAgainText: {
    color: 'white',
    fontFamily: fontFamilies.montserratMedium,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 16,
  },
});
