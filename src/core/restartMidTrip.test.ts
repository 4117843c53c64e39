// A rider who restarts the app in the middle of a trip: back on the trip screen, and, with the backend out of
// reach at that moment (a tunnel, the backend down), still signed in with the route points not sent kept, sent once the
// backend answers again.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { TripRecord } from '../backend/records';
import { createTestPlatform, geoPosition, type TestPlatform } from '../platform/testing';
import { runFor, runUntil } from '../testing/loopbackClock';
import { buildSandbox, SEED_LOGINS, startTestSandbox, type Sandbox } from '../testing/sandbox';
import { appInit, getActiveTripSuccess, recordTripBegin, routingIfHasTrip, setInternetConnection, validateLogin } from './actions';
import { createAppStore, type AppStore } from './store';

const NO_CONNECTION = { title: 'Alerta', message: 'No hay conexión con el servidor, intenta de nuevo cuando tengas conexión' };

let dir: string;
let sandbox: Sandbox;
let port: number;
let trip: TripRecord;
const stores: AppStore[] = [];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  dir = await mkdtemp(path.join(os.tmpdir(), 'arvelo-restart-'));
  const sb = await startTestSandbox({ dbFile: path.join(dir, 'sandbox.db'), dataDir: dir });
  sandbox = sb.sandbox;
  port = Number(new URL(sb.origin).port);
  trip = (await sb.startTrip(await sb.login())).body as TripRecord;
});
afterEach(async () => {
  stores.splice(0).forEach((store) => store.rootTask.cancel());
  jest.useRealTimers();
  await sandbox.close();
  await rm(dir, { recursive: true, force: true });
});

/** The app started on `platform`, which holds what an earlier run stored, or nothing. */
async function startApp(platform: TestPlatform) {
  const store = createAppStore(platform, { apiBaseUrl: `http://127.0.0.1:${port}/api/` });
  stores.push(store);
  store.dispatch(appInit(platform.navigation));
  await runFor(0);
  return store;
}

/** The phone as the process left it: storage survives, the running app does not. */
function restartedPhone(previous: TestPlatform, store: AppStore): TestPlatform {
  store.rootTask.cancel();
  const platform = createTestPlatform();
  previous.keyValue.data.forEach((value, key) => platform.keyValue.data.set(key, value));
  previous.secureStore.data.forEach((value, key) => platform.secureStore.data.set(key, value));
  platform.geolocation.fixes = previous.geolocation.fixes;
  return platform;
}

/** Signs the demo rider in by the form and brings them to the trip under way, as the stations map does. */
async function ridingApp() {
  const platform = createTestPlatform();
  platform.geolocation.fixes = Array.from({ length: 40 }, (_, i) => geoPosition(40.4 + i / 1e4, -3.7));
  const store = await startApp(platform);
  store.dispatch(validateLogin(SEED_LOGINS.demo));
  await runUntil(() => platform.navigation.routes.includes('DrawerHomeScreen') && !store.getState().othersReducer.loaderLogin);
  return { platform, store };
}

/** The dates of the route points `platform` keeps under `key`. */
const storedDates = (platform: TestPlatform, key: 'routeOutbox' | 'routeJournal') =>
  (JSON.parse(platform.keyValue.data.get(key) ?? '[]') as { date: string }[]).map((point) => point.date);

const storedRoute = () =>
  sandbox.store
    .list('coordinates')
    .filter((record) => record.tripId === trip.id)
    .map((record) => String(record.date));

it('returns to the trip screen after a restart', async () => {
  const { platform, store } = await ridingApp();
  const phone = restartedPhone(platform, store);
  const restarted = await startApp(phone);
  await runUntil(() => phone.navigation.routes.includes('DrawerHomeScreen'));
  restarted.dispatch(routingIfHasTrip());
  await runUntil(() => phone.navigation.routes.includes('TripScreen'));
  expect(phone.navigation.routes).toEqual(['DrawerHomeScreen', 'TripScreen']);
  expect(phone.alerts.history).toEqual([]);
});

it('keeps the rider signed in and the route points not sent when restarted with the backend down, and catches up once it is back', async () => {
  const { platform, store } = await ridingApp();
  store.dispatch(getActiveTripSuccess(trip));
  store.dispatch(recordTripBegin(true));
  await runFor(10_100);
  const sentBeforeTunnel = storedRoute().length;
  await sandbox.close();
  // Into the tunnel: the batches recorded now find nobody to take them.
  await runFor(30_000);
  expect(sentBeforeTunnel).toBeLessThan(platform.geolocation.fixRequests.length);

  // A batch that found nobody waits in the outbox, the points of the batch not yet complete in the journal.
  const kept = [...storedDates(platform, 'routeOutbox'), ...storedDates(platform, 'routeJournal')];
  expect(kept).toHaveLength(platform.geolocation.fixRequests.length - sentBeforeTunnel);

  const phone = restartedPhone(platform, store);
  const restarted = await startApp(phone);
  await runUntil(() => phone.alerts.history.length > 0);
  expect(phone.alerts.history).toEqual([NO_CONNECTION]);
  expect(phone.navigation.routes).toEqual([]);
  expect(phone.keyValue.data.get('user')).toBe(platform.keyValue.data.get('user'));
  expect(storedDates(phone, 'routeOutbox').sort()).toEqual([...kept].sort());
  expect(new Map(phone.secureStore.data)).toEqual(platform.secureStore.data);

  sandbox = await buildSandbox({ dbFile: path.join(dir, 'sandbox.db'), dataDir: dir, lockOpenDelayMs: 50 });
  await sandbox.listen(port);
  restarted.dispatch(setInternetConnection(false));
  restarted.dispatch(setInternetConnection(true));
  await runUntil(() => phone.navigation.routes.includes('DrawerHomeScreen'));
  restarted.dispatch(routingIfHasTrip());
  await runUntil(() => phone.navigation.routes.includes('TripScreen'));
  // The trip screen takes up the recording again, and with it the points kept.
  restarted.dispatch(getActiveTripSuccess(trip));
  restarted.dispatch(recordTripBegin(true));
  await runUntil(() => kept.every((date) => storedRoute().includes(date)));
  restarted.dispatch(recordTripBegin(false));
  await runFor(1_000);
  const route = storedRoute();
  expect(route.length).toBeGreaterThanOrEqual(sentBeforeTunnel + kept.length);
  expect(new Set(route).size).toBe(route.length);
  expect(JSON.parse(phone.keyValue.data.get('routeOutbox') ?? 'null')).toEqual([]);
  expect(phone.alerts.history).toEqual([NO_CONNECTION]);
});
