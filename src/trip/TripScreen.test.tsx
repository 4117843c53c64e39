/*
 * Drives the trip screen inside a navigation container and checks what it sends, shows, records
 * and uploads. showTrip starts a recorded store, lets the app settle and mounts the screen as the
 * first route; a test then emits positions or service events, presses controls or moves the faked
 * clock. Results are read from the recorded actions, the platform's own records or, for uploads,
 * the sandbox backend's store. Delays and slots are tested by stopping 1 ms short of the limit and
 * then stepping onto it, so the clock has to be moved in the order written.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { installOfflineTestbed, UNREACHABLE_API } from '../testing/offlineTestbed';
import { recordAllActions } from '../testing/recordDispatches';
import { startTestSandbox, type TestSandbox } from '../testing/sandbox';
import type { TripRecord, UserRecord } from '../backend/records';
import { getStationsSuccess, positionKnown, setBluetoothLoader, setStatusLock, socketReceiveUpdateStation } from '../core/actions';
import { lazyScreen } from '../core/navigation/lazyScreen';
import type { AppStore } from '../core/store';
import { runFor, runUntil } from '../testing/loopbackClock';
import { MapView } from '../platform/map';
import { createTestPlatform, geoPosition, type TestPlatform } from '../platform/testing';
import { stationRecord } from '../testing/fixtures';
import { BACKGROUND_RATIONALE, BACKGROUND_REFUSED } from './backgroundPermission';
import { AUTHORIZATION_ALERT } from './tripTracking';
import { TripScreen } from './TripScreen';

// The workflows the screen starts fail quietly against the offline testbed and leave the state to the test.
const bed = installOfflineTestbed({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

const Stack = createNativeStackNavigator();
/**
 * An empty second route: going to it takes the focus from the trip screen without unmounting it,
 * and going back gives the focus again.
 */
const Elsewhere = () => null;

/** What each focus of the screen sends, in order. */
const FOCUS_TYPES = [
  'START_CALCULATE_TIME',
  'GET_GEOLOCATION_PERMISSIONS',
  'GET_ACTIVE_TRIP_BEGIN',
  'VALIDATE_PENALTY_BEGIN',
  'GET_STATIONS_BEGIN',
  '[chat] socket conection',
  'RECORD_TRIP_BEGIN',
];
/** The actions of the trip screen's table: what its focus, exits and lock panel send. */
const SCREEN_TYPES = new Set([...FOCUS_TYPES, 'CALCULATE_TRIP_TIME', 'END_CALCULATE_TIME', '[ride] openBluetoothTrip']);

/** The store with a record of the screen's actions, whether the screen or its workflow sends them. */
function trackedStore(platform: TestPlatform, apiBaseUrl?: string) {
  // The recorder is attached in two places. Its saga monitor must be handed over when the store is
  // created, as the saga middleware takes it then, while watch needs the finished store.
  const recorded = recordAllActions();
  const store = bed.startStore(platform, apiBaseUrl, { sagaMonitor: recorded.sagaMonitor });
  recorded.watch(store);
  // The length is a getter on a nested object so that it is counted at each reading. showTrip
  // spreads the result of this function, and a getter placed directly on it would be frozen there
  // at its first value.
  const dispatched = {
    get length() {
      return recorded.dispatched.filter((action) => SCREEN_TYPES.has(action.type)).length;
    },
  };
  // The same filter as the length above, so a length read earlier is a valid index into this list:
  // slicing from it gives just the screen's actions sent since.
  const screenActions = () => recorded.dispatched.filter((action) => SCREEN_TYPES.has(action.type));
  return { store, screenActions, types: () => screenActions().map((action) => action.type), dispatched };
}

/**
 * Mounts the screen and returns the recorded store along with the means to act on it. The default
 * platform is created at each call, so tests do not share one; a test that needs a failing fix, a
 * refusal or another system prepares its platform first and passes it in, since the focus sequence
 * runs at once.
 */
async function showTrip({ platform = createTestPlatform(), apiBaseUrl = UNREACHABLE_API, component = TripScreen as ComponentType } = {}) {
  const tracked = trackedStore(platform, apiBaseUrl);
  // The app has started (signed out here, which stops any route task left running) before the screen is shown.
  await act(async () => undefined);
  const container = createNavigationContainerRef<Record<string, undefined>>();
  const view = render(
    <Provider store={tracked.store}>
      <NavigationContainer ref={container}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TripScreen" component={component} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(async () => undefined);
  // Leaving and returning are separate act calls, so the blur is fully processed before the next
  // focus. The last, asynchronous one lets the promises of the new focus sequence settle.
  const refocus = async () => {
    act(() => container.navigate('Elsewhere'));
    act(() => container.goBack());
    await act(async () => undefined);
  };
  // Gives the raw stored text, which is JSON: a stored word comes back with its quotes, as in
  // '"foreground"', and an absent key as undefined.
  const stored = (key: string) => platform.keyValue.data.get(key);
  return { ...tracked, platform, view, refocus, stored };
}

/**
 * The screen must hold one handler for each of these while it is focused, and none once the rider
 * has left.
 */
const SERVICE_EVENTS = ['location', 'authorization', 'background', 'foreground'] as const;

describe('TripScreen', () => {
  it('runs the focus sequence in its order, starts the clock 1 s later and the location task from the foreground', async () => {
    const t = await showTrip();
    // An exact match: no other action of the screen's table may appear, so the clock must not have
    // ticked yet.
    expect(t.types()).toEqual(FOCUS_TYPES);
    expect(t.screenActions().find((action) => action.type === 'RECORD_TRIP_BEGIN')).toMatchObject({ start: true });
    // 999 ms and then 1 ms more put the first tick at exactly 1,000 ms after the focus.
    await act(async () => jest.advanceTimersByTime(999));
    expect(t.types()).not.toContain('CALCULATE_TRIP_TIME');
    await act(async () => jest.advanceTimersByTime(1));
    expect(t.types()).toContain('CALCULATE_TRIP_TIME');
    expect(t.platform.backgroundLocation.settings).toMatchObject({
      notificationTitle: 'Viaje en Curso',
      notificationText: 'Registrando tu Ruta',
      interval: 2500,
      distanceFilter: 1,
    });
    // The count of starts stands beside the running flag because a task started twice would look
    // just the same by the flag alone.
    expect([t.platform.backgroundLocation.isRunning, t.platform.backgroundLocation.starts]).toEqual([true, 1]);
    expect([t.stored('appStateTrip'), t.platform.geolocation.activeWatches()]).toEqual(['"foreground"', 1]);
  });

  it('runs the focus sequence also when drawn after its route was focused, as a screen whose script comes later', async () => {
    // The lazy screen draws its component once the promise resolves, by which time the route
    // already has the focus. The sequence must then run from the mount, and once only.
    const t = await showTrip({ component: lazyScreen(() => Promise.resolve(TripScreen)).Screen });
    await act(async () => undefined);
    expect(t.types()).toEqual(FOCUS_TYPES);
  });

  it('asks for the location permission again when the one-shot fix fails, and records all the same', async () => {
    const platform = createTestPlatform();
    // An error as the fallback makes the one-shot fix fail.
    platform.geolocation.fallback = new Error('no fix in time');
    const t = await showTrip({ platform });
    await act(async () => undefined);
    // One request comes from the focus sequence and the second from the failed fix.
    expect(t.types().filter((type) => type === 'GET_GEOLOCATION_PERMISSIONS')).toHaveLength(2);
    // Recording must start exactly once, whichever way the fix ends.
    expect(t.screenActions().filter((action) => action.type === 'RECORD_TRIP_BEGIN')).toEqual([{ type: 'RECORD_TRIP_BEGIN', start: true }]);
  });

  it('goes on when local storage fails: the focus sequence runs and the service events are taken quietly', async () => {
    const platform = createTestPlatform();
    // Every use of the key-value storage should now fail, including the write of appStateTrip that
    // the two service events below bring about; a rejection that escaped would break the test.
    platform.keyValue.failing = true;
    const t = await showTrip({ platform });
    expect(t.types()).toEqual(FOCUS_TYPES);
    await act(async () => platform.backgroundLocation.emit('background'));
    await act(async () => platform.backgroundLocation.emit('foreground'));
    expect(platform.backgroundLocation.isRunning).toBe(true);
    expect(screen.getByTestId('trip-clock')).toBeTruthy();
  });

  it('keeps one set of service handlers after three focuses', async () => {
    const t = await showTrip();
    await t.refocus();
    await t.refocus();
    // Three is the first showing plus two returns, which proves that the sequence did run again
    // before the handlers are counted.
    expect(t.types().filter((type) => type === 'GET_ACTIVE_TRIP_BEGIN')).toHaveLength(3);
    // Each focus registers handlers, so the blur has to remove them; otherwise three focuses would
    // leave three for one event, and one event would be handled three times.
    for (const event of SERVICE_EVENTS) expect(t.platform.backgroundLocation.listenerCount(event)).toBe(1);
  });

  // The lock status alone does not decide the layer: in the second row the lock is still closed,
  // but opening over Bluetooth replaces the overlay with the waiting text. The two are never
  // expected together.
  it.each([
    ['closed, not opening', 'closed', false, { overlay: true, waiting: false }],
    ['closed, opening over Bluetooth', 'closed', true, { overlay: false, waiting: true }],
    ['open', 'open', false, { overlay: false, waiting: false }],
  ])('with the lock %s shows the right layer', async (_case, lockStatus, isOpening, shown) => {
    const t = await showTrip();
    act(() => {
      t.store.dispatch(setStatusLock({ lockStatus }));
      t.store.dispatch(setBluetoothLoader(isOpening));
    });
    expect(screen.queryByTestId('trip-lock-overlay') !== null).toBe(shown.overlay);
    expect(screen.queryByText('¿Tu candado abrió correctamente?') !== null).toBe(shown.overlay);
    expect(screen.queryByText('Abriendo tu candado por bluetooth...') !== null).toBe(shown.waiting);
  });

  it('opens the lock over Bluetooth with the current lock record from the panel', async () => {
    const t = await showTrip();
    const lock = { id: 'd4'.repeat(12), mac: 'E4:7A:2C:10:00:01', lockStatus: 'closed' };
    act(() => {
      t.store.dispatch(setStatusLock(lock));
    });
    // Answering "No" to the question of the overlay raises an alert, and its "Abrir" button sends
    // the action, which must carry the lock record now in the store.
    fireEvent.press(screen.getByText('No'));
    act(() => t.platform.alerts.press('Abrir'));
    expect(t.screenActions().find((action) => action.type === '[ride] openBluetoothTrip')).toMatchObject({ lock });
  });

  it('leaves through the end control: service stopped, recording and clock stopped, then the summary', async () => {
    const t = await showTrip();
    // Lets the clock start first, so that leaving has a running clock to stop.
    await act(async () => jest.advanceTimersByTime(1000));
    const before = t.dispatched.length;
    fireEvent.press(screen.getByLabelText('Terminar el viaje'));
    const left = t.screenActions().slice(before);
    // Recording is started and stopped by the same action type, so the start flag is compared too;
    // the clock's action has none and gives undefined. The order of the two is part of the check.
    expect(left.map((a) => [a.type, (a as { start?: boolean }).start])).toEqual([
      ['RECORD_TRIP_BEGIN', false],
      ['END_CALCULATE_TIME', undefined],
    ]);
    expect(t.platform.navigation.routes.at(-1)).toBe('TripEndScreen');
    // The trip is not over: the task started in the foreground keeps running until it is.
    expect(t.platform.backgroundLocation.isRunning).toBe(true);
    // The handlers go although the task itself keeps running: they belong to the focused screen,
    // the task to the trip.
    for (const event of SERVICE_EVENTS) expect(t.platform.backgroundLocation.listenerCount(event)).toBe(0);
  });

  it('goes to support leaving the recording and the clock running', async () => {
    const t = await showTrip();
    const before = t.dispatched.length;
    fireEvent.press(screen.getByRole('button', { name: 'Soporte' }));
    expect(t.platform.navigation.routes.at(-1)).toBe('SupportScreen');
    // An empty list means that neither the recording nor the clock was told to stop, unlike
    // leaving through the end control.
    expect(t.screenActions().slice(before)).toEqual([]);
    // The service handlers are removed here as well.
    expect(t.platform.backgroundLocation.listenerCount('background')).toBe(0);
  });

  it('stops everything when destroyed', async () => {
    const t = await showTrip();
    // Unmounts the whole tree with no press or navigation before it, so the clean-up has to come
    // from the screen itself.
    t.view.unmount();
    const last = t.screenActions().slice(-2);
    expect(last).toEqual([{ type: 'RECORD_TRIP_BEGIN', start: false }, { type: 'END_CALCULATE_TIME' }]);
    expect(t.platform.geolocation.activeWatches()).toBe(0);
    expect(t.platform.backgroundLocation.listenerCount('location')).toBe(0);
    // The tree went before the first second was over. The pending start of the clock must be
    // cancelled with it, or a tick would follow the action that ends the clock.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(t.types()).not.toContain('CALCULATE_TRIP_TIME');
  });

  describe('location task', () => {
    it('runs through the background and back without being started again, and writes where the app is', async () => {
      const t = await showTrip();
      await act(async () => t.platform.backgroundLocation.emit('background'));
      expect(t.stored('appStateTrip')).toBe('"background"');
      await act(async () => t.platform.backgroundLocation.emit('foreground'));
      expect(t.stored('appStateTrip')).toBe('"foreground"');
      // After the round trip through the background, a new focus is one more chance to start the
      // task twice; starts must stay at 1 and stops at 0.
      await t.refocus();
      expect(t.platform.backgroundLocation).toMatchObject({ isRunning: true, starts: 1, stops: 0 });
    });

    it.each(['android', 'ios'] as const)('on %s tells the rider when the system refuses to start it', async (os) => {
      const platform = createTestPlatform();
      platform.os.name = os;
      // Makes the start of the location task fail with this reason; the warning is the same on
      // both systems.
      platform.backgroundLocation.startFailure = 'ForegroundServiceStartNotAllowedException';
      await showTrip({ platform });
      await act(async () => undefined);
      // Looks for the warning among the alerts, so another alert in the list would not fail the
      // test.
      expect(platform.alerts.history).toContainEqual({
        title: 'Advertencia',
        message:
          'No podemos registrar tu ruta mientras la aplicación está en segundo plano. Mantén la aplicación abierta durante el viaje o revisa los permisos de ubicación.',
      });
    });

    it('asks to allow "always" 1 s after an authorisation other than authorised', async () => {
      const t = await showTrip();
      // The alert is delayed: none at 999 ms, one at 1,000 ms. Its "Si" button opens the settings.
      act(() => t.platform.backgroundLocation.emit('authorization', 'not_authorized'));
      await act(async () => jest.advanceTimersByTime(999));
      expect(t.platform.alerts.history).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(t.platform.alerts.history).toEqual([{ title: AUTHORIZATION_ALERT.title, message: AUTHORIZATION_ALERT.message }]);
      t.platform.alerts.press('Si');
      expect(t.platform.backgroundLocation.settingsOpened).toBe(1);
    });
  });

  describe('Android background permission', () => {
    /** The requests made with the background rationale (the location workflow asks with its own). */
    const backgroundRequests = (platform: TestPlatform) =>
      platform.permissions.requests.filter((_, i) => platform.permissions.rationales[i] === BACKGROUND_RATIONALE);

    // The limit lies between 28 and 29: Android has a separate background location permission from
    // API level 29 on, so on 28 the ordinary location permission is requested with the same
    // rationale.
    it.each([
      [33, 'backgroundLocation'],
      [29, 'backgroundLocation'],
      [28, 'location'],
    ] as const)('on API level %p asks for %s with the background rationale', async (apiLevel, kind) => {
      const platform = createTestPlatform();
      platform.os.apiLevel = apiLevel;
      await showTrip({ platform });
      expect(backgroundRequests(platform)).toEqual([kind]);
      expect(platform.alerts.history).toEqual([]);
    });

    it('warns after a refusal and asks once more with "Ok"', async () => {
      const platform = createTestPlatform();
      platform.permissions.answers.backgroundLocation = 'denied';
      await showTrip({ platform });
      expect(platform.alerts.history).toEqual([{ title: 'Advertencia', message: BACKGROUND_REFUSED.message }]);
      platform.alerts.press('Ok');
      await act(async () => undefined);
      // One request from the focus and one from "Ok". The second is refused as well, and the alert
      // count below stays at 1, so a rider who keeps refusing is not caught in a loop.
      expect(backgroundRequests(platform)).toEqual(['backgroundLocation', 'backgroundLocation']);
      expect(platform.alerts.history).toHaveLength(1);
    });

    it('asks nothing with the Android rationale on iOS', async () => {
      const platform = createTestPlatform();
      platform.os.name = 'ios';
      await showTrip({ platform });
      expect(backgroundRequests(platform)).toEqual([]);
    });
  });

  describe('iOS "Always" permission', () => {
    // Either answer leaves the location task running; a refusal adds a single alert and nothing
    // more.
    it.each([
      ['granted', []],
      ['denied', [{ title: AUTHORIZATION_ALERT.title, message: AUTHORIZATION_ALERT.message }]],
    ] as const)('is asked on the first focus only; %s, the alert list is %j', async (answer, alerts) => {
      const platform = createTestPlatform();
      platform.os.name = 'ios';
      platform.permissions.answers.backgroundLocation = answer;
      const t = await showTrip({ platform });
      await act(async () => jest.advanceTimersByTime(1000));
      await t.refocus();
      // The alert comes 1 s late, so the clock is moved on after the second focus too; a repeated
      // alert would otherwise appear after the check and go unseen.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(platform.permissions.requests.filter((kind) => kind === 'backgroundLocation')).toEqual(['backgroundLocation']);
      expect(platform.alerts.history).toEqual(alerts);
      expect(platform.backgroundLocation.isRunning).toBe(true);
    });
  });
});

describe('where to return the bicycle', () => {
  // Turns metres into degrees of latitude: north(350) adds 350 / 111,195, about 0.00315 degrees.
  // The stations and the rider share one longitude, so their distances are plain differences in
  // metres.
  const METRES_PER_DEGREE = 111_195;
  const START = { latitude: 40.4168, longitude: -3.7038 };
  const north = (metres: number) => START.latitude + metres / METRES_PER_DEGREE;
  // Opening times are minutes after midnight: 360 is 06:00 and 1380 is 23:00. The overrides are
  // spread last and so replace these defaults.
  const station = (name: string, metres: number, overrides = {}) =>
    stationRecord({ name, latitude: north(metres), longitude: START.longitude, bikesCapacity: 10, openingTime: 360, closingTime: 1380, ...overrides });
  // 6 + 4 + 0 bicycles fill the capacity of 10, which leaves no free dock.
  const FULL = { electricBikes: 6, mechanicBikes: 4, cargoBikes: 0 };
  const pill = () => screen.getByTestId('trip-return-pill');

  it('names the nearest open station with a free dock, follows pushes and positions, and centres the map on it', async () => {
    // Months count from 0, so this is noon on a day in May. Noon is minute 720, inside the default
    // hours of 360 to 1380 and outside the 480 to 600 of "Cerrada".
    jest.setSystemTime(new Date(2026, 4, 12, 12, 0));
    const t = await showTrip();
    const callao = station('Callao', 350);
    const sevilla = station('Sevilla', 1_200);
    // The two nearest are ruled out, "Llena" at 100 m as full and "Cerrada" at 200 m as closed, so
    // "Callao" at 350 m must be named although it is third by distance.
    act(() => {
      t.store.dispatch(getStationsSuccess([station('Llena', 100, FULL), station('Cerrada', 200, { openingTime: 480, closingTime: 600 }), callao, sevilla]));
    });
    // Nothing is said before the first position.
    expect(screen.queryByTestId('trip-return-pill')).toBeNull();
    act(() => t.platform.geolocation.emit(geoPosition(START.latitude, START.longitude)));
    expect(pill().props.accessibilityLabel).toBe('Devolver en: Callao · 350 m');
    expect(screen.getByText('Devolver en: Callao · 350 m')).toBeTruthy();

    // The push fills "Callao", so the choice moves to "Sevilla" without a new position; its 1,200
    // m are written as 1.2 km.
    await act(async () => t.store.dispatch(socketReceiveUpdateStation({ ...callao, ...FULL })));
    expect(screen.getByText('Devolver en: Sevilla · 1.2 km')).toBeTruthy();

    // The rider is now 1,000 m north, which leaves 1,200 - 1,000 = 200 m.
    act(() => t.platform.geolocation.emit(geoPosition(north(1_000), START.longitude)));
    expect(screen.getByText('Devolver en: Sevilla · 200 m')).toBeTruthy();
    fireEvent.press(pill());
    expect(screen.UNSAFE_getByType(MapView).props.region).toMatchObject({ latitude: north(1_200), longitude: START.longitude });

    // With "Sevilla" full as well, none of the four qualifies. The pill turns into plain text, as
    // there is no station left to centre the map on.
    await act(async () => t.store.dispatch(socketReceiveUpdateStation({ ...sevilla, ...FULL })));
    expect(screen.getByText('Sin estaciones con anclajes libres cerca')).toBeTruthy();
    expect(pill().props.accessibilityRole).toBe('text');
  });

  it('turns to a station once it opens', async () => {
    // Thirty seconds before minute 360, when "Madrugadora" opens. The other station's hours, 0 to
    // 1440, cover the whole day.
    jest.setSystemTime(new Date(2026, 4, 12, 5, 59, 30));
    const t = await showTrip();
    act(() => {
      t.store.dispatch(getStationsSuccess([station('Madrugadora', 300), station('Siempre abierta', 900, { openingTime: 0, closingTime: 1440 })]));
      t.platform.geolocation.emit(geoPosition(START.latitude, START.longitude));
    });
    expect(screen.getByText('Devolver en: Siempre abierta · 900 m')).toBeTruthy();
    // The clock reaches 06:00:00 with no push and no new position, so the passing of time alone
    // must make the pill choose again.
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText('Devolver en: Madrugadora · 300 m')).toBeTruthy();
  });
});

describe('map camera', () => {
  const mapsMock = () =>
    jest.requireMock<{ default: { prototype: { animateToRegion(region: { latitude: number }): void } } }>('react-native-maps');

  it('centres on the first position at once, then moves at most once every 10 s, and not once the rider has left', async () => {
    // Spying on the prototype catches the calls of whichever map instance the screen creates.
    const animate = jest.spyOn(mapsMock().default.prototype, 'animateToRegion');
    const platform = createTestPlatform();
    // The one-shot fix gives latitude 1, the first centre. The positions that follow carry
    // different latitudes, so the recorded calls show which of them moved the map.
    platform.geolocation.fallback = geoPosition(1, -3.7);
    await showTrip({ platform });
    // The time is set ahead by ms and the position emitted after it. Setting the system time fires
    // no timers, so a movement can come only from the position.
    const at = (ms: number, latitude: number) =>
      act(() => {
        jest.setSystemTime(Date.now() + ms);
        platform.geolocation.emit(geoPosition(latitude, -3.7));
      });
    at(9_999, 2);
    at(1, 3);
    at(9_999, 4);
    at(1, 5);
    // Latitude 2 comes 9,999 ms after the first centre and is passed over; 3 comes at 10,000 ms
    // and moves the map. The wait then counts from that movement, so 4 is passed over and 5 moves
    // it.
    expect(animate.mock.calls.map(([region]) => region.latitude)).toEqual([1, 3, 5]);
    expect(animate).toHaveBeenLastCalledWith({ latitude: 5, longitude: -3.7, latitudeDelta: 0.0421, longitudeDelta: 0.0421 }, 1000);
    fireEvent.press(screen.getByRole('button', { name: 'Soporte' }));
    // 20 s is well past the wait, so the rider's having left is what holds the camera still.
    at(20_000, 5);
    expect(animate).toHaveBeenCalledTimes(3);
    // The prototype is shared with the other tests, which would otherwise go on calling this spy.
    animate.mockRestore();
  });

  // With the fix failing, either source alone must give the first centre: a position in the store,
  // or one from the watch. The expected list has one entry, so the map moves just once.
  it.each<[string, (platform: TestPlatform, store: AppStore) => void, number]>([
    ['the last position the app knows, when the fix fails', (_platform, store) => store.dispatch(positionKnown({ latitude: 7, longitude: -3.7 })), 7],
    ['the watch\'s first position, when the fix fails', (platform) => platform.geolocation.emit(geoPosition(9, -3.7)), 9],
  ])('opens on %s', async (_case, arrange, latitude) => {
    const animate = jest.spyOn(mapsMock().default.prototype, 'animateToRegion');
    const platform = createTestPlatform();
    platform.geolocation.fallback = new Error('no fix');
    const t = await showTrip({ platform });
    act(() => arrange(platform, t.store));
    expect(animate.mock.calls.map(([region]) => region.latitude)).toEqual([latitude]);
    animate.mockRestore();
  });
});

describe('background uploads against the sandbox', () => {
  let sb: TestSandbox;
  let trip: TripRecord;
  let platform: TestPlatform;

  // Puts a signed-in rider with a trip under way on the sandbox, then fills the device storage to
  // match: the token in the secure store, the user and the last route in the key-value store, all
  // as JSON text. This must be done before the screen is shown, as the store is started there with
  // this platform.
  beforeEach(async () => {
    sb = await startTestSandbox();
    const rider = await sb.login();
    trip = (await sb.startTrip(rider)).body as TripRecord;
    const user = (await sb.request('GET', `/api/users/${rider.userId}`, { token: rider.token })).body as UserRecord;
    platform = createTestPlatform();
    platform.secureStore.data.set('token', JSON.stringify(rider.token));
    platform.keyValue.data.set('user', JSON.stringify(user));
    platform.keyValue.data.set('lastLocation', JSON.stringify('TripScreen'));
  });
  afterEach(() => sb.close());

  // Reads what the backend has stored for this trip, not what the app believes it sent. The
  // latitude identifies each position.
  const uploaded = () =>
    sb.sandbox.store
      .list('coordinates')
      .filter((record) => record.tripId === trip.id)
      .map((record) => Number(record.latitude));

  // Shows the screen against the sandbox and sends the app to the background. The tests emit
  // positions as soon as this returns, so the trip must by then be known to the store and kept on
  // the device; hence the two waits before the event. The system name is set first because the
  // screen's behaviour on mount depends on it.
  async function inBackground(os: 'android' | 'ios') {
    platform.os.name = os;
    const t = await showTrip({ platform, apiBaseUrl: sb.apiBase });
    await runUntil(() => t.store.getState().userReducer.actualTrip.id === trip.id);
    // Kept for positions the location task delivers with no screen listening.
    await runUntil(() => t.stored('tripUnderWay') === JSON.stringify({ id: trip.id, userId: trip.userId }));
    await act(async () => platform.backgroundLocation.emit('background'));
    return t;
  }

  it('on Android uploads the watch positions in the background, one per 5 s slot (T + 4,999 ms no, T + 5,000 ms yes)', async () => {
    const created = Date.now();
    await inBackground('android');
    // Times are absolute, counted from created, not from the previous call. The 200 ms afterwards
    // give an upload time to reach the sandbox before the next position.
    const at = async (sinceCreation: number, latitude: number) => {
      jest.setSystemTime(created + sinceCreation);
      platform.geolocation.emit(geoPosition(latitude, -3.7));
      await runFor(200);
    };
    await at(4_999, 1);
    await at(5_000, 2);
    await at(9_999, 3);
    await at(10_000, 4);
    // 4,999 ms falls short of the first 5 s and 5,000 ms meets it. The next slot counts from
    // there, so 9,999 ms is again 1 ms short and 10,000 ms is sent.
    expect(uploaded()).toEqual([2, 4]);

    await act(async () => platform.backgroundLocation.emit('foreground'));
    // 10 s after the last upload the slot is free again, so being in the foreground is what keeps
    // latitude 5 from being sent.
    await at(20_000, 5);
    expect(uploaded()).toEqual([2, 4]);
  });

  it('on iOS uploads the task positions in the background only: in the foreground the recording pass has them', async () => {
    const t = await inBackground('ios');
    jest.setSystemTime(Date.now() + 5_000);
    // On iOS the position arrives as a location event of the background service, where the Android
    // test uses the geolocation watch.
    await act(async () => platform.backgroundLocation.emit('location', { latitude: 40.5, longitude: -3.7 }));
    await runUntil(() => uploaded().length === 1);
    expect(uploaded()).toEqual([40.5]);

    await act(async () => platform.backgroundLocation.emit('foreground'));
    // Another 5 s frees the slot, so only the change to the foreground can hold back 40.6.
    jest.setSystemTime(Date.now() + 5_000);
    await act(async () => platform.backgroundLocation.emit('location', { latitude: 40.6, longitude: -3.7 }));
    // A missing upload gives no condition to wait for, so a fixed time is run instead.
    await runFor(300);
    expect(uploaded()).toEqual([40.5]);
    expect(t.stored('appStateTrip')).toBe('"foreground"');
  });

  it('uploads nothing from the watch while the rider is on the support screen', async () => {
    const t = await inBackground('android');
    fireEvent.press(screen.getByRole('button', { name: 'Soporte' }));
    jest.setSystemTime(Date.now() + 5_000);
    platform.geolocation.emit(geoPosition(1, -3.7));
    await runFor(300);
    expect(uploaded()).toEqual([]);
    // The stored state still says background and 5 s have passed, so neither of these explains the
    // missing upload; leaving for the support screen does.
    expect(t.stored('appStateTrip')).toBe('"background"');
  });

  it('sends nothing while the stored time of the last upload is missing', async () => {
    const t = await inBackground('android');
    // Removed after the app has gone to the background, so the time is missing when the next
    // position comes.
    platform.keyValue.data.delete('lastLocationDate');
    // A full minute is far beyond the 5 s slot, so the upload is held back by the missing time and
    // not by the wait.
    jest.setSystemTime(Date.now() + 60_000);
    platform.geolocation.emit(geoPosition(1, -3.7));
    await runFor(300);
    expect(uploaded()).toEqual([]);
    // The position does not write a new time either, so the key stays absent.
    expect(t.stored('lastLocationDate')).toBeUndefined();
  });
});
