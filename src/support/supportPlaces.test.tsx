import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../core/store';
import { RootNavigation } from '../core/navigation/rootNavigation';
import { RootView } from '../core/RootView';
import { createTestPlatform } from '../platform/testing';

// The support screen is both a side-menu item and a stack route; the map and the trip screen beside it are
// stand-ins, since only where "Atras" and the menu icon lead is looked at here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../stations/MapScreen', () => ({ MapScreen: () => null }));
jest.mock('../trip/TripScreen', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { TripScreen: () => <Label testID="trip-stand-in">Viaje</Label> };
});

const UNREACHABLE_API = 'http://127.0.0.1:9/api/';

async function showApp() {
  const platform = createTestPlatform();
  const navigation = new RootNavigation();
  const store = createAppStore(platform, { apiBaseUrl: UNREACHABLE_API });
  render(
    <Provider store={store}>
      <RootView navigation={navigation} platform={platform} storage={store.context.storage} />
    </Provider>,
  );
  await settle();
  act(() => navigation.navigate('DrawerHomeScreen'));
  await settle();
  return navigation;
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/** The route shown, down to the side menu's item, and whether the menu is open. */
function shown(navigation: RootNavigation) {
  const names: string[] = [];
  let state = navigation.container.getRootState() as { index?: number; routes: { name: string; state?: unknown }[]; history?: { type: string }[] } | undefined;
  let isMenuOpen = false;
  while (state !== undefined) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    if (state.history?.some((entry) => entry.type === 'drawer')) isMenuOpen = true;
    state = route.state as typeof state;
  }
  return { route: names.at(-1), isMenuOpen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the support screen in its two places', () => {
  // Settings share the header and the back control, so they are held to the same.
  it.each(['Soporte', 'Ajustes'])('in the side menu ("%s"): the menu icon opens the menu and "Atras" returns to "Inicio"', async (item) => {
    const navigation = await showApp();
    fireEvent.press(screen.getByText(item));
    await settle();
    expect(shown(navigation)).toEqual({ route: item, isMenuOpen: false });

    fireEvent.press(screen.getByLabelText('Abrir menú'));
    await settle();
    expect(shown(navigation)).toEqual({ route: item, isMenuOpen: true });
    fireEvent.press(screen.getByLabelText('Cerrar menú'));
    await settle();

    fireEvent.press(screen.getByLabelText('Atras'));
    await settle();
    expect(shown(navigation)).toEqual({ route: 'Inicio', isMenuOpen: false });
  });

  it('opened from the trip screen: the menu icon does nothing and "Atras" returns to the trip', async () => {
    const navigation = await showApp();
    act(() => navigation.navigate('TripScreen'));
    await settle();
    act(() => navigation.navigate('SupportScreen'));
    await settle();
    expect(shown(navigation)).toEqual({ route: 'SupportScreen', isMenuOpen: false });

    fireEvent.press(screen.getByLabelText('Abrir menú'));
    await settle();
    expect(shown(navigation)).toEqual({ route: 'SupportScreen', isMenuOpen: false });

    fireEvent.press(screen.getByLabelText('Atras'));
    await settle();
    expect(shown(navigation).route).toBe('TripScreen');
    expect(screen.getByTestId('trip-stand-in')).toBeTruthy();
  });
});
