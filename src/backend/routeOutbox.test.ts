import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { appInit, getActiveTripSuccess, logOut, recordTripBegin } from '../core/actions';
import { createAppStore, type AppStore } from '../core/store';
import { createTestPlatform, geoPosition, type TestPlatform } from '../platform/testing';
import { runFor, runUntil } from '../testing/loopbackClock';
import { buildSandbox, startTestSandbox, type Sandbox } from '../testing/sandbox';
import type { CoordinateUpload } from './coordinateRecord';
import type { RequestResult } from './http';
import type { TripRecord, UserRecord } from './records';
import { createRouteOutbox, OUTBOX_FIRST_RETRY_MS, ROUTE_OUTBOX_CAP } from './routeOutbox';
import { createStorage } from './storage';

const stores: AppStore[] = [];

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  stores.splice(0).forEach((store) => store.rootTask.cancel());
  jest.useRealTimers();
});

const upload = (i: number): CoordinateUpload => ({
  latitude: String(40 + i / 1e4),
  longitude: '-3.7',
  date: new Date(Date.UTC(2026, 2, 1, 10) + i * 5_000).toISOString(),
  userId: 'a1'.repeat(12),
  tripId: 'c3'.repeat(12),
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-01T10:00:00.000Z',
});
const noAnswer = async (): Promise<RequestResult> => new Error('connection refused');

describe('route outbox', () => {
  it(`keeps at most ${ROUTE_OUTBOX_CAP} points, dropping the oldest first, and one record per trip and time`, async () => {
    const outbox = createRouteOutbox({ storage: createStorage(createTestPlatform()), postDataResult: noAnswer });
    await outbox.send(Array.from({ length: ROUTE_OUTBOX_CAP + 5 }, (_, i) => upload(i)));
    await outbox.send([upload(ROUTE_OUTBOX_CAP + 4)]);
    const kept = await outbox.pending();
    expect(kept).toHaveLength(ROUTE_OUTBOX_CAP);
    expect([kept[0], kept.at(-1)]).toEqual([upload(5), upload(ROUTE_OUTBOX_CAP + 4)]);
  });

  it('waits out its backoff between failed flushes unless forced', async () => {
    const posts: string[] = [];
    const postDataResult = async (_resource: string, record: Record<string, unknown>) => {
      posts.push(String(record.date));
      return noAnswer();
    };
    const outbox = createRouteOutbox({ storage: createStorage(createTestPlatform()), postDataResult });
    await outbox.send([upload(1)]);
    await outbox.flush();
    await outbox.flush();
    expect(posts).toHaveLength(2);
    jest.advanceTimersByTime(OUTBOX_FIRST_RETRY_MS);
    await outbox.flush();
    await outbox.flush();
    // The second failure doubles the wait.
    jest.advanceTimersByTime(OUTBOX_FIRST_RETRY_MS);
    await outbox.flush();
    expect(posts).toHaveLength(3);
    await outbox.flush({ isForced: true });
    expect(posts).toHaveLength(4);
  });
});

describe('route points when the backend goes away and comes back', () => {
  let dir: string;
  let sandbox: Sandbox;
  let port: number;
  let rider: { token: string; userId: string };
  let trip: TripRecord;
  let user: UserRecord;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'arvelo-outbox-'));
    const sb = await startTestSandbox({ dbFile: path.join(dir, 'sandbox.db'), dataDir: dir });
    sandbox = sb.sandbox;
    port = Number(new URL(sb.origin).port);
    rider = await sb.login();
    trip = (await sb.startTrip(rider)).body as TripRecord;
    user = (await sb.request('GET', `/api/users/${rider.userId}`, { token: rider.token })).body as UserRecord;
  });
  afterEach(async () => {
    await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  });

  const apiBaseUrl = () => `http://127.0.0.1:${port}/api/`;

  function signedIn(platform: TestPlatform) {
    platform.secureStore.data.set('token', JSON.stringify(rider.token));
    platform.keyValue.data.set('user', JSON.stringify(user));
    const store = createAppStore(platform, { apiBaseUrl: apiBaseUrl() });
    stores.push(store);
    store.dispatch(appInit(platform.navigation));
    return store;
  }

  async function restartSandbox() {
    sandbox = await buildSandbox({ dbFile: path.join(dir, 'sandbox.db'), dataDir: dir, lockOpenDelayMs: 50 });
    await sandbox.listen(port);
  }

  const storedDates = () =>
    sandbox.store
      .list('coordinates')
      .filter((record) => record.tripId === trip.id)
      .map((record) => String(record.date))
      .sort();

  it('sends every point exactly once across a restart of the app with the backend down, then back', async () => {
    const platform = createTestPlatform();
    platform.geolocation.fixes = Array.from({ length: 40 }, (_, i) => geoPosition(40.4 + i / 1e4, -3.7));
    const first = signedIn(platform);
    first.dispatch(getActiveTripSuccess(trip));
    first.dispatch(recordTripBegin(true));
    // Six passes: the first batch of five reaches the backend.
    await runFor(25_100);
    expect(storedDates()).toHaveLength(5);

    await sandbox.close();
    // Nine more passes with nobody answering: two batches and the flush on leaving go to the outbox.
    await runFor(45_000);
    first.dispatch(recordTripBegin(false));
    await runFor(500);
    const recorded = platform.geolocation.fixRequests.length;
    expect(recorded).toBe(15);
    expect((await first.context.routeOutbox.pending()).length).toBeGreaterThan(0);
    first.rootTask.cancel();

    await restartSandbox();
    const second = signedIn(platform);
    await runUntil(() => storedDates().length === recorded);
    await runFor(1_000);
    const sent = storedDates();
    expect(new Set(sent).size).toBe(recorded);
    expect(sent).toHaveLength(recorded);
    expect(await second.context.routeOutbox.pending()).toEqual([]);
    expect(JSON.parse(platform.keyValue.data.get('routeOutbox') ?? 'null')).toEqual([]);
  });

  it('sends the kept points as soon as the app is back in front', async () => {
    const platform = createTestPlatform();
    const store = signedIn(platform);
    await runFor(100);
    await sandbox.close();
    await store.context.routeOutbox.send([{ ...upload(2), userId: rider.userId, tripId: trip.id }]);
    await store.context.routeOutbox.flush();
    await restartSandbox();
    platform.appState.set('background');
    await runFor(100);
    expect(storedDates()).toEqual([]);

    platform.appState.set('active');
    await runUntil(() => storedDates().length === 1);
    expect(await store.context.routeOutbox.pending()).toEqual([]);
  });

  it('tries the kept points once more on log-out, before storage is cleared', async () => {
    const platform = createTestPlatform();
    const store = signedIn(platform);
    await runFor(100);
    await sandbox.close();
    await store.context.routeOutbox.send([{ ...upload(1), userId: rider.userId, tripId: trip.id }]);
    await restartSandbox();

    store.dispatch(logOut());
    await runUntil(() => platform.keyValue.data.size === 0);
    expect(storedDates()).toEqual([upload(1).date]);
  });
});
