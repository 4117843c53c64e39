import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setLoadingLogin } from '../core/actions';
import { createTestPlatform } from '../platform/testing';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { unnamedControls } from '../testing/unnamedControls';
import { LoginScreen } from './LoginScreen';

const bed = installOfflineTestbed();
// The screen's own behaviour is under test, not the login chain: every request fails at once, without a socket,
// so nothing here waits on the network or the machine's load, only on the fake clock.
const failAtOnce = () => Promise.reject(new TypeError('fetch failed'));

/** The screen once the start-up workflow found nothing stored and lifted its loader. */
async function renderLogin() {
  const platform = createTestPlatform();
  platform.fetch = failAtOnce;
  const store = bed.startStore(platform);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(store.getState().othersReducer.loaderLogin).toBe(false);
  render(
    <Provider store={store}>
      <LoginScreen />
    </Provider>,
  );
  return { platform, store };
}

// The first render of the screen loads its images, fonts and the alert host once per test file; under a loaded
// machine that alone came near the time-out of whichever test ran first, so it happens before any test.
beforeAll(async () => {
  jest.useFakeTimers();
  await renderLogin();
  screen.unmount();
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  it('sends the form to validation even when empty, which refuses it', async () => {
    const { platform } = await renderLogin();
    fireEvent.press(screen.getByText('Login'));
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(platform.alerts.history.map((alert) => alert.title)).toEqual(
      expect.arrayContaining(['Verifica', 'Usuario o contraseña inválido']),
    );
  });

  it('takes at most four digits of password', async () => {
    await renderLogin();
    const password = screen.getByPlaceholderText('Contraseña');
    fireEvent.changeText(password, '12345');
    expect(password.props.value).toBe('1234');
    expect(password.props.maxLength).toBe(4);
    expect(password.props.secureTextEntry).toBe(true);
  });

  it('covers the form with the loading view while a login runs', async () => {
    const { store } = await renderLogin();
    act(() => {
      store.dispatch(setLoadingLogin(true));
    });
    expect(screen.getByTestId('login-loader')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    act(() => {
      store.dispatch(setLoadingLogin(false));
    });
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
  });

  it('opens registration from "Crear cuenta"', async () => {
    const { platform } = await renderLogin();
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(platform.navigation.routes.at(-1)).toBe('RegisterScreen');
  });
});

describe('password recovery panel', () => {
  it('closes on a touch outside it without sending anything', async () => {
    const { platform } = await renderLogin();
    fireEvent.press(screen.getByText('¿Olvidaste la contraseña?'));
    expect(screen.getByText('¿OLVIDASTE TU CONTRASEÑA?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recovery-backdrop'));
    expect(screen.queryByTestId('recovery-panel')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(platform.alerts.history).toEqual([]);
  });

  it('closes at once on "Enviar", leaves the verdict to the workflow and reopens empty', async () => {
    const { platform } = await renderLogin();
    fireEvent.press(screen.getByText('¿Olvidaste la contraseña?'));
    fireEvent.changeText(screen.getByTestId('recovery-email'), 'no-es-correo');
    fireEvent.press(screen.getByText('Enviar'));
    expect(screen.queryByTestId('recovery-panel')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(platform.alerts.history).toEqual([{ title: 'Alert', message: '(*) Ingresa un Email Válido\n' }]);

    fireEvent.press(screen.getByText('¿Olvidaste la contraseña?'));
    expect(screen.getByTestId('recovery-email').props.value).toBe('');
  });
});

it('names every control for a screen reader', async () => {
  await renderLogin();
  expect(unnamedControls(screen.root)).toEqual([]);
});
