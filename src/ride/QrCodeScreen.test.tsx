/*
 * Renders the QR screen with a store and a navigator on a test platform, then drives it through
 * touches, scanned codes, adapter reports and store flags. Results are read from the recorded
 * actions, the alert history, the routes opened and the test IDs on screen. Every test opens the
 * screen through showScanner, which waits for the permission answers so that the adapter
 * subscription is in place before the test goes on. Timing tests move Jest's fake clock by hand.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Action } from '@reduxjs/toolkit';
import { BackHandler } from 'react-native';
import { Provider } from 'react-redux';

import {
  modalQrErrorStatus,
  setBluetoothLoader,
  setLoading,
  setLoadingLock,
} from '../core/actions';
import type { AdapterState } from '../platform/bluetooth/types';
import { createTestPlatform } from '../platform/testing';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { recordDispatches } from '../testing/recordDispatches';
import { unnamedControls } from '../testing/unnamedControls';
import { QR_SCREEN_TEXTS, QrCodeScreen } from './QrCodeScreen';

// A code sent on fails quietly against the offline testbed, leaving the screen to the test.
const bed = installOfflineTestbed();

/**
 * The screen calls useFocusEffect, which needs a navigator around it, so a one-screen stack hosts
 * it.
 */
const Stack = createNativeStackNavigator();

/**
 * The adapter state is set before rendering, because the first report the screen receives decides
 * whether it warns on opening.
 */
async function showScanner({ adapter = 'PoweredOn' as AdapterState } = {}) {
  const platform = createTestPlatform();
  platform.bluetooth.setAdapterState(adapter);
  const store = bed.startStore(platform);
  // Recording starts before the render, since the camera permission action is dispatched from a
  // mount effect.
  const { dispatched } = recordDispatches(store);
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="QrCodeScreen" component={QrCodeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Lets the settled permission requests run on to the subscription, which the screen opens only
  // after awaiting both.
  await act(async () => undefined);
  const warnings = () => platform.alerts.history.filter((a) => a.title === 'Advertencia').map((a) => a.message);
  const sent = () => dispatched.filter((a) => a.type === 'VALIDATE_QR').map((a) => (a as Action & { payload?: unknown }).payload);
  const routes = () => platform.navigation.routes.filter((route) => route !== 'NoAuthNavigation');
  return { platform, store, view, dispatched, warnings, sent, routes };
}

/** Holds a code up to the camera. */
function scan(platform: ReturnType<typeof createTestPlatform>, code: string) {
  act(() => platform.camera.show(code));
}

describe('QrCodeScreen', () => {
  it('asks for the camera once and for the Bluetooth permissions on focus, and shows the camera', async () => {
    const t = await showScanner();
    // The count guards the mount effect: a dependency that changed between renders would dispatch
    // the action again.
    expect(t.dispatched.filter((a) => a.type === 'VERIFY_CAMERA_PERMISSIONS')).toHaveLength(1);
    expect(t.platform.permissions.requests).toEqual(expect.arrayContaining(['location', 'bluetooth']));
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    expect(screen.getByText('Ubica el código QR que deseas escanear en el recuadro')).toBeTruthy();
    expect(t.warnings()).toEqual([]);
  });

  it('reads one code with Bluetooth on: try-again panel, then the validation', async () => {
    const t = await showScanner();
    scan(t.platform, '1234567');
    // The first read raised the try-again panel, which takes the camera away, so this second code
    // must lead to no validation.
    scan(t.platform, '7654321');
    expect(t.sent()).toEqual([{ qrNumber: '1234567' }]);
    expect(t.dispatched.find((a) => a.type === 'MODAL_QR_ERROR_STATUS')).toEqual(modalQrErrorStatus(true));
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(screen.getByText(QR_SCREEN_TEXTS.tryAgain)).toBeTruthy();

    // "Aceptar" brings a fresh scanner back.
    act(() => t.store.dispatch(setLoading(false)));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(t.store.getState().rideReducer.modalQrStatus).toBe(false);
    scan(t.platform, '7654321');
    expect(t.sent()).toEqual([{ qrNumber: '1234567' }, { qrNumber: '7654321' }]);
  });

  // The camera is still on the code just refused: seen every `every` ms after "Aceptar", when is it sent again?
  it.each([
    ['while it stays in view, until 3 s have passed', 300, 3000],
    ['until it was out of view for a moment', 1200, 1200],
  ])('after "Aceptar" passes over the same code %s', async (_case, every, sentAgainAt) => {
    const t = await showScanner();
    scan(t.platform, '1234567');
    // While loading is up without loadingLock, the validation loader replaces the camera, so the
    // flag is lowered before the accept button brings the scanner back.
    act(() => t.store.dispatch(setLoading(false)));
    fireEvent.press(screen.getByText('Aceptar'));
    let elapsed = 0;
    // Seen 0 ms after accepting, the code is passed over. The scanner re-arms 300 ms later, which
    // both step sizes allow for.
    scan(t.platform, '1234567');
    // With steps of 300 ms the tenth one reaches 3000 and the code is sent; with 1200 ms the first
    // gap is enough. The 5000 ms limit ends the loop if the code is never sent again.
    while (t.sent().length === 1 && elapsed < 5000) {
      act(() => jest.advanceTimersByTime(every));
      elapsed += every;
      scan(t.platform, '1234567');
    }
    expect({ sentAgainAt: elapsed, sent: t.sent() }).toEqual({ sentAgainAt, sent: [{ qrNumber: '1234567' }, { qrNumber: '1234567' }] });
    expect(screen.getByText(QR_SCREEN_TEXTS.tryAgain)).toBeTruthy();
  });

  it('after "Aceptar" reads another code at once', async () => {
    const t = await showScanner();
    scan(t.platform, '1234567');
    act(() => t.store.dispatch(setLoading(false)));
    fireEvent.press(screen.getByText('Aceptar'));
    // Only the code last read is held back, so a different one needs no waiting.
    scan(t.platform, '7654321');
    expect(t.sent()).toEqual([{ qrNumber: '1234567' }, { qrNumber: '7654321' }]);
  });

  it('with Bluetooth off warns on opening, and refuses a read 100 ms after hiding the camera', async () => {
    const t = await showScanner({ adapter: 'PoweredOff' });
    // The enabled flag starts out false, so a first report of PoweredOff warns straight away.
    expect(t.warnings()).toEqual([QR_SCREEN_TEXTS.bluetoothOff]);
    scan(t.platform, '1234567');
    expect(screen.getByText(QR_SCREEN_TEXTS.tryAgain)).toBeTruthy();
    // Checks both sides of the 100 ms delay: at 99 ms there is still just the opening warning, at
    // 100 ms the second one arrives.
    act(() => jest.advanceTimersByTime(99));
    expect(t.warnings()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(t.warnings()).toEqual([QR_SCREEN_TEXTS.bluetoothOff, QR_SCREEN_TEXTS.readWithoutBluetooth]);
    expect(t.sent()).toEqual([]);
  });

  it('does not warn when Bluetooth is switched off, but refuses the next send', async () => {
    const t = await showScanner();
    // The flag was true, so this report only lowers it. The next report other than PoweredOn finds
    // it false and warns.
    act(() => t.platform.bluetooth.setAdapterState('PoweredOff'));
    expect(t.warnings()).toEqual([]);
    fireEvent.press(screen.getByText('Ingresar QR manualmente'));
    fireEvent.changeText(screen.getByPlaceholderText('Código QR'), '1234567');
    fireEvent.press(screen.getByText('Enviar'));
    expect(t.warnings()).toEqual([QR_SCREEN_TEXTS.sendWithoutBluetooth]);
    expect(t.sent()).toEqual([]);
    // A later report while it stays off warns.
    act(() => t.platform.bluetooth.setAdapterState('Unauthorized'));
    expect(t.warnings()).toEqual([QR_SCREEN_TEXTS.sendWithoutBluetooth, QR_SCREEN_TEXTS.bluetoothOff]);
  });

  it('sends a typed code as typed, keeps the dialog open, and the close button clears it', async () => {
    const t = await showScanner();
    fireEvent.press(screen.getByText('Ingresar QR manualmente'));
    // The space and the letter show that the screen neither trims nor checks the typed text.
    fireEvent.changeText(screen.getByPlaceholderText('Código QR'), '12 34a');
    fireEvent.press(screen.getByText('Enviar'));
    expect(t.sent()).toEqual([{ qrNumber: '12 34a' }]);
    // Only camera reads raise the try-again panel. Raising it here would hide the dialog, which is
    // shown only while modalQrStatus is false.
    expect(t.dispatched.some((a) => a.type === 'MODAL_QR_ERROR_STATUS')).toBe(false);
    expect(screen.getByTestId('manual-entry-dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('manual-entry-close'));
    expect(screen.queryByTestId('manual-entry-dialog')).toBeNull();
    fireEvent.press(screen.getByText('Ingresar QR manualmente'));
    // Closing resets the code held by the screen, so a reopened dialog starts empty.
    expect(screen.getByPlaceholderText('Código QR').props.value).toBe('');
  });

  it('going back with the dialog open closes it and clears the code; the next Back is the navigator\'s', async () => {
    const t = await showScanner();
    fireEvent.press(screen.getByText('Ingresar QR manualmente'));
    fireEvent.changeText(screen.getByPlaceholderText('Código QR'), '12345');
    act(() => {
      // True means a holder took the gesture. Once the dialog is closed its hold is released, and
      // the same call answers false.
      expect(t.platform.backGesture.goBack()).toBe(true);
    });
    expect(screen.queryByTestId('manual-entry-dialog')).toBeNull();
    expect(t.platform.backGesture.goBack()).toBe(false);
    fireEvent.press(screen.getByText('Ingresar QR manualmente'));
    expect(screen.getByPlaceholderText('Código QR').props.value).toBe('');
  });

  it('"Encender Linterna" toggles the torch and re-arms the scanner', async () => {
    const t = await showScanner();
    // A function, so that each expectation looks the scanner up again after the press before it.
    const scanner = () => t.platform.camera.scanners()[0];
    fireEvent.press(screen.getByText('Encender Linterna'));
    expect(scanner().isTorchOn).toBe(true);
    fireEvent.press(screen.getByText('Encender Linterna'));
    expect(scanner()).toMatchObject({ isTorchOn: false, isArmed: true });
  });

  // The two loading flags exclude each other's loader: loading alone gives the validation loader,
  // loadingLock alone the lock loader, and both together neither, which leaves the camera. The
  // Bluetooth loader and the try-again panel each follow their own flag.
  it.each([
    ['validating', { loading: true, loadingLock: false, loadingBluetooth: false, modalQrStatus: true }, ['qr-validation-loader', 'qr-try-again']],
    ['waiting for the lock', { loading: false, loadingLock: true, loadingBluetooth: false, modalQrStatus: true }, ['qr-lock-loader', 'qr-try-again']],
    ['opening over Bluetooth', { loading: false, loadingLock: false, loadingBluetooth: true, modalQrStatus: false }, ['qr-scanner', 'qr-bluetooth-loader']],
    ['both flags up', { loading: true, loadingLock: true, loadingBluetooth: false, modalQrStatus: false }, ['qr-scanner']],
  ])('while %s shows its layers', async (_case, flags, shown) => {
    const t = await showScanner();
    act(() => {
      t.store.dispatch(setLoading(flags.loading));
      t.store.dispatch(setLoadingLock(flags.loadingLock));
      t.store.dispatch(setBluetoothLoader(flags.loadingBluetooth));
      t.store.dispatch(modalQrErrorStatus(flags.modalQrStatus));
    });
    const layers = ['qr-validation-loader', 'qr-scanner', 'qr-bluetooth-loader', 'qr-lock-loader', 'qr-try-again'];
    // The filter keeps the order of layers, so the expected lists must name their IDs in that
    // order.
    expect(layers.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
  });

  it('shows the loader texts', async () => {
    const t = await showScanner();
    act(() => {
      t.store.dispatch(setLoading(true));
      t.store.dispatch(setBluetoothLoader(true));
    });
    expect(screen.getByText(QR_SCREEN_TEXTS.validating)).toBeTruthy();
    expect(screen.getByText(QR_SCREEN_TEXTS.openingOverBluetooth)).toBeTruthy();
    act(() => {
      t.store.dispatch(setLoading(false));
      t.store.dispatch(setLoadingLock(true));
    });
    expect(screen.getByText(QR_SCREEN_TEXTS.waitingForLock)).toBeTruthy();
  });

  it('goes home by "< Atrás" and by the hardware back button, and lets go of the adapter when destroyed', async () => {
    // The spy is set before rendering so that it catches the handlers registered on mount.
    const backHandlers = jest.spyOn(BackHandler, 'addEventListener');
    const t = await showScanner();
    fireEvent.press(screen.getByText('< Atrás'));
    // The platform asks the handlers newest first until one consumes the press.
    const handlers = backHandlers.mock.calls.filter(([event]) => event === 'hardwareBackPress').map(([, handler]) => handler);
    // Reversing puts the newest handler first, and some stops at the first one that returns true,
    // as the screen's own does.
    act(() => {
      handlers.reverse().some((handler) => handler() === true);
    });
    expect(t.routes()).toEqual(['DrawerHomeScreen', 'DrawerHomeScreen']);
    t.view.unmount();
    act(() => t.platform.bluetooth.setAdapterState('PoweredOff'));
    // Two reports are needed: a subscription still alive would take the first silently, because
    // the flag was true, and warn only on the second.
    act(() => t.platform.bluetooth.setAdapterState('Unknown'));
    expect(t.warnings()).toEqual([]);
  });
});

it('names every control of the scanner and of the manual entry for a screen reader', async () => {
  // This test stands outside the describe block and switches the fake clock on and off itself.
  jest.useFakeTimers();
  await showScanner();
  expect(unnamedControls(screen.root)).toEqual([]);
  fireEvent.press(screen.getByText('Ingresar QR manualmente'));
  // Checked again with the dialog open, since its field, cross and send button are not on screen
  // before.
  expect(unnamedControls(screen.root)).toEqual([]);
  jest.useRealTimers();
});
