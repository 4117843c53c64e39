/*
 * Renders the root view over a test platform and a real store, then checks the start-up order, the
 * stored route name and the connection notice. Each test starts from showRootView, which returns
 * the platform, store, navigation and recorded action types. Timers are faked around each test, so
 * work waiting on a timer moves when the clock is advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from './store';
import { createTestPlatform } from '../platform/testing';
import { recordDispatches } from '../testing/recordDispatches';
import { RootNavigation } from './navigation/rootNavigation';
import { RootView } from './RootView';

// The provider draws nothing until the phone reports its insets; the library's mock reports fixed ones.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// No server listens here: with nothing stored the start-up opens the signed-out area without a request.
const UNREACHABLE_API = 'http://127.0.0.1:9/api/';

async function showRootView() {
  const platform = createTestPlatform();
  const navigation = new RootNavigation();
  const store = createAppStore(platform, { apiBaseUrl: UNREACHABLE_API });
  // Recording has to begin before the render, or the actions dispatched while mounting would be
  // missed.
  const { types } = recordDispatches(store);
  render(
    <Provider store={store}>
      <RootView navigation={navigation} platform={platform} storage={store.context.storage} />
    </Provider>,
  );
  // Advancing the clock inside act lets pending timers and promises run and their state updates
  // reach the tree before a test looks at it.
  await act(() => jest.advanceTimersByTimeAsync(50));
  return { platform, store, navigation, types };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RootView', () => {
  it('asks for the camera, then starts up, and lands on the login screen', async () => {
    const { types, store, navigation } = await showRootView();
    // Compares the first two types, in order; whatever is dispatched after them is left open.
    expect(types().slice(0, 2)).toEqual(['VERIFY_CAMERA_PERMISSIONS', '[general] app init']);
    expect(store.getState().globalReducer.nav).toBe(navigation);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('records a route opened by name, and keeps it through a back step', async () => {
    const { platform, navigation } = await showRootView();
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
    fireEvent.press(screen.getByText('Crear cuenta'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    // Storage keeps JSON text, so the quotation marks are part of the stored value.
    expect(platform.keyValue.data.get('lastLocation')).toBe('"RegisterScreen"');
    expect(barStyle).toHaveBeenCalledWith('light-content');
    act(() => navigation.goBack());
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The step back shows the login screen but leaves the stored name alone, so the two differ
    // here.
    expect(platform.keyValue.data.get('lastLocation')).toBe('"RegisterScreen"');
  });

  it('covers everything with the connection notice while the internet is unreachable', async () => {
    const { platform } = await showRootView();
    expect(screen.queryByText('Tu conexión de internet es inestable. Estamos intentando reconectarte.')).toBeNull();
    // The switch is made inside act so that the store update has been rendered before the query
    // runs.
    act(() => platform.network.set(false));
    expect(screen.getByText('Tu conexión de internet es inestable. Estamos intentando reconectarte.')).toBeTruthy();
    act(() => platform.network.set(true));
    expect(screen.queryByText('Tu conexión de internet es inestable. Estamos intentando reconectarte.')).toBeNull();
  });
});
