// The phone adapter against expo-location's documented contract on Android (jest-expo's android preset): the task
// is started from the foreground as a foreground service with its notification, once for the whole trip, and
// stopped at the trip's end, at log-out and at a start-up without a trip under way.
import { AppState, type AppStateStatus } from 'react-native';

import { appInit, endTrip, logOut, routingIfHasTrip, tripScreenFocused, tripScreenShown } from '../../core/actions';
import { createAppStore } from '../../core/store';
import { json } from '../../testing/fixtureServer';
import { locationLibrary } from '../../testing/expoLocationFake';
import { turnsUntil } from '../../testing/loopbackClock';
import { installStoreTestbed } from '../../testing/storeTestbed';
import { createTestPlatform } from '../testing';
import type { BackgroundLocationPort } from './types';

// The factories load the fake inside themselves because jest.mock runs ahead of the imports. Both
// hand out parts of one locationLibrary, so its call list covers whatever the adapter asks of
// either library.
jest.mock('expo-location', () => jest.requireActual('../../testing/expoLocationFake').locationLibrary.location);
jest.mock('expo-task-manager', () => jest.requireActual('../../testing/expoLocationFake').locationLibrary.taskManager);

/**
 * Repeats the adapter's TASK_NAME, which is not exported; the two must stay equal or every check
 * on a task name fails.
 */
const TASK = 'arvelo-trip-route';
const RIDER = { id: '5f0000000000000000000001', email: 'rider@arvelo.test', organizationId: '5f0000000000000000000002' };

// The adapter follows the app's passages between background and foreground from the moment it loads.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// The spy has to be in place before the adapter is required below, because the adapter adds its
// listener in its module body. An import would be hoisted above the spy and the tests could not
// play app-state changes.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.push(listener);
  return { remove: () => undefined };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once AppState is watched
const { backgroundLocation } = require('./index') as { backgroundLocation: BackgroundLocationPort };

const bed = installStoreTestbed();

/**
 * Puts the real phone adapter into the test platform, with a signed-in rider already in storage
 * when the store is created.
 */
function startOnAndroid() {
  const platform = { ...createTestPlatform(), backgroundLocation };
  platform.keyValue.data.set('user', JSON.stringify(RIDER));
  const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl });
  bed.keep(store);
  return { platform, store };
}

/** The trip screen shown and focused, in the foreground: the task is started there. */
async function onTripScreen() {
  const t = startOnAndroid();
  t.store.dispatch(tripScreenShown());
  t.store.dispatch(tripScreenFocused(true));
  // Dispatching does not wait for the start, which first asks whether the task is running, so the
  // helper returns only once the library reports it started.
  await turnsUntil(() => locationLibrary.isStarted);
  return t;
}

beforeEach(() => {
  locationLibrary.reset();
  // The adapter is loaded once for the whole file, so its handler registry outlives a test;
  // without this, handlers from an earlier store would still receive events and positions.
  backgroundLocation.removeAllListeners();
});
// The adapter's listener stays in appStateListeners after the spy is restored, so later tests can
// still play app-state changes.
afterEach(() => jest.restoreAllMocks());

describe('the location task on Android', () => {
  it('starts from the foreground with its notification, after the background permission was asked', async () => {
    const t = await onTripScreen();
    expect(t.platform.permissions.requests).toContain('backgroundLocation');
    // The whole list is compared, so a second start would fail here. The adapter's taskOptions
    // turns high accuracy into Highest, interval 2500 into timeInterval and stopOnTerminate into
    // killServiceOnDestroy.
    expect(locationLibrary.calls).toEqual([
      ['hasStartedLocationUpdatesAsync', TASK],
      [
        'startLocationUpdatesAsync',
        TASK,
        expect.objectContaining({
          accuracy: locationLibrary.location.Accuracy.Highest,
          timeInterval: 2500,
          distanceInterval: 1,
          foregroundService: { notificationTitle: 'Viaje en Curso', notificationBody: 'Registrando tu Ruta', killServiceOnDestroy: true },
        }),
      ],
    ]);
  });

  it('runs through the background and back, and is never started from the background', async () => {
    const t = await onTripScreen();
    appStateListeners.forEach((listener) => listener('background'));
    appStateListeners.forEach((listener) => listener('active'));
    t.store.dispatch(tripScreenFocused(false));
    await turnsUntil(() => locationLibrary.calls.length >= 3);
    // The third entry is one more check whether the task runs; it finds the task up, so no second
    // start follows.
    expect(locationLibrary.names()).toEqual(['hasStartedLocationUpdatesAsync', 'startLocationUpdatesAsync', 'hasStartedLocationUpdatesAsync']);

    // The system ended the task meanwhile: going to the background again must not try (Android 12+ refuses it).
    locationLibrary.isStarted = false;
    // Empties the fake's own array in place, so the check below sees only calls made after the
    // task was lost.
    locationLibrary.calls.length = 0;
    appStateListeners.forEach((listener) => listener('background'));
    // A call that must not happen can only be ruled out after the event was handled, hence the
    // wait for the stored state. The value is JSON text, so the quotes belong to it.
    await turnsUntil(() => t.platform.keyValue.data.get('appStateTrip') === '"background"');
    expect(locationLibrary.names()).not.toContain('startLocationUpdatesAsync');
  });

  it.each([
    ['the trip ends at a station', () => endTrip({ id: '5f00000000000000000000aa', userId: RIDER.id } as never, '5f00000000000000000000bb')],
    ['the rider logs out', () => logOut()],
    ['the backend reports no trip under way at start-up', () => routingIfHasTrip()],
  ])('stops, and forgets the trip under way, when %s', async (_case, action) => {
    const t = await onTripScreen();
    t.platform.keyValue.data.set('tripUnderWay', JSON.stringify({ id: '5f00000000000000000000aa', userId: RIDER.id }));
    // An empty list is how the backend says that no trip is under way, which the start-up row
    // depends on.
    bed.server.fallback = json(200, []);
    locationLibrary.calls.length = 0;
    t.store.dispatch(action());
    // Waits for both effects, since stopping the task and clearing the stored trip need not finish
    // in a fixed order.
    await turnsUntil(() => !locationLibrary.isStarted && !t.platform.keyValue.data.has('tripUnderWay'));
    // The adapter's stop asks first and ends the task only when it is running, so one stop leaves
    // exactly these two calls.
    expect(locationLibrary.names()).toEqual(['hasStartedLocationUpdatesAsync', 'stopLocationUpdatesAsync']);
    expect(locationLibrary.calls[1]).toEqual(['stopLocationUpdatesAsync', TASK]);
  });

  it('stops a task left from an earlier run when the app starts signed out', async () => {
    locationLibrary.isStarted = true;
    // No rider is put into storage here, unlike in startOnAndroid, which is what makes this start
    // signed out.
    const platform = { ...createTestPlatform(), backgroundLocation };
    const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl });
    bed.keep(store);
    store.dispatch(appInit(platform.navigation));
    await turnsUntil(() => !locationLibrary.isStarted);
    expect(locationLibrary.calls.at(-1)).toEqual(['stopLocationUpdatesAsync', TASK]);
  });
});

describe('positions the task delivers while no trip screen listens', () => {
  const TRIP = { id: '5f00000000000000000000aa', userId: RIDER.id };
  const T0 = Date.parse('2026-12-31T18:00:00.000Z');

  /** A fresh process the system woke for the task alone, after a ride on the trip screen. */
  function wokenForTheTask({ lastLocation = 'TripScreen', appState = 'background' as const } = {}) {
    // No trip screen action is dispatched, so no location handler is registered and the adapter
    // passes positions to its unheard receiver. The last kept date lies 60 s before T0, far enough
    // back for a position at T0 to be kept.
    const t = startOnAndroid();
    t.platform.appState.set(appState);
    t.platform.keyValue.data.set('lastLocation', JSON.stringify(lastLocation));
    t.platform.keyValue.data.set('tripUnderWay', JSON.stringify(TRIP));
    t.platform.keyValue.data.set('lastLocationDate', JSON.stringify(new Date(T0 - 60_000).toISOString()));
    return t;
  }

  it('go into the route outbox under the trip under way, one per 5 s, dated by the system', async () => {
    const t = wokenForTheTask();
    await locationLibrary.deliver(TASK, [
      { latitude: 40.1, longitude: -3.7, timestamp: T0 },
      { latitude: 40.2, longitude: -3.7, timestamp: T0 + 2_500 },
      { latitude: 40.3, longitude: -3.7, timestamp: T0 + 5_000 },
    ]);
    // The stored date reaches 18:00:05 only when the third position has been taken, so the outbox
    // is read after the whole batch.
    await turnsUntil(() => (t.platform.keyValue.data.get('lastLocationDate') ?? '').includes('18:00:05'));
    const kept = await t.store.context.routeOutbox.pending();
    // The position at T0 is kept, the one at 2.5 s is too close to it and is dropped, and the one
    // at exactly 5 s is kept again.
    expect(kept.map(({ latitude, date, tripId, userId }) => ({ latitude, date, tripId, userId }))).toEqual([
      { latitude: '40.1', date: '2026-12-31T18:00:00.000Z', tripId: TRIP.id, userId: RIDER.id },
      { latitude: '40.3', date: '2026-12-31T18:00:05.000Z', tripId: TRIP.id, userId: RIDER.id },
    ]);
  });

  // Each row changes one condition of the helper's defaults, a background app last on TripScreen,
  // so each condition is shown to matter by itself.
  it.each([
    ['the app is in front (the rider is elsewhere in the app)', { appState: 'active' as const }],
    ['another screen was the last route', { lastLocation: 'SupportScreen' }],
  ])('are not kept when %s', async (_case, woken) => {
    // The helper's appState has the literal type 'background', so the row with 'active' needs the
    // cast.
    const t = wokenForTheTask(woken as never);
    await locationLibrary.deliver(TASK, [{ latitude: 40.1, longitude: -3.7, timestamp: T0 }]);
    // A dropped position gives no signal to wait for, so 50 ms of fake time lets any write happen
    // before the outbox is checked.
    await jest.advanceTimersByTimeAsync(50);
    expect(await t.store.context.routeOutbox.pending()).toEqual([]);
  });
});

