import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Action } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { appInit, setBluetoothLoader, setStatusLock } from '../core/actions';
import { createAppStore } from '../core/store';
import { createTestPlatform, geoPosition, type TestPlatform } from '../platform/testing';
import { TripScreen } from './TripScreen';

// Nothing listens on this port: the workflows the screen starts fail quietly and leave the state to the test.
const OFFLINE = { apiBaseUrl: 'http://127.0.0.1:9/api/' };

const Stack = createNativeStackNavigator();
const Elsewhere = () => null;

async function showTrip(platform: TestPlatform = createTestPlatform()) {
  const store = createAppStore(platform, OFFLINE);
  store.dispatch(appInit(platform.navigation));
  const dispatched: Action[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: Action) => {
    dispatched.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  const container = createNavigationContainerRef<Record<string, undefined>>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={container}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TripScreen" component={TripScreen} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(async () => undefined);
  const types = () => dispatched.map((action) => action.type);
  const refocus = async () => {
    act(() => container.navigate('Elsewhere'));
    act(() => container.goBack());
    await act(async () => undefined);
  };
  return { store, platform, view, dispatched, types, refocus };
}

const FOCUS_TYPES = [
  'START_CALCULATE_TIME',
  'GET_GEOLOCATION_PERMISSIONS',
  'GET_ACTIVE_TRIP_BEGIN',
  'VALIDATE_PENALTY_BEGIN',
  'GET_STATIONS_BEGIN',
  '[chat] socket conection',
  'RECORD_TRIP_BEGIN',
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TripScreen', () => {
  it('runs the focus sequence in its order and starts the clock 1 s later', async () => {
    const t = await showTrip();
    expect(t.types().filter((type) => type !== 'CHANGE_NEED_RECORD')).toEqual(FOCUS_TYPES);
    act(() => jest.advanceTimersByTime(999));
    expect(t.types()).not.toContain('CALCULATE_TRIP_TIME');
    act(() => jest.advanceTimersByTime(1));
    expect(t.types()).toContain('CALCULATE_TRIP_TIME');
    t.store.rootTask.cancel();
  });

  it('keeps one set of service handlers after three focuses', async () => {
    const t = await showTrip();
    await t.refocus();
    await t.refocus();
    expect(t.types().filter((type) => type === 'GET_ACTIVE_TRIP_BEGIN')).toHaveLength(3);
    for (const event of ['location', 'authorization', 'background', 'foreground'] as const) {
      expect(t.platform.backgroundLocation.listenerCount(event)).toBe(1);
    }
    t.store.rootTask.cancel();
  });
});
