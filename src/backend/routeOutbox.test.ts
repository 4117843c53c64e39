/*
 * Exercises the outbox that keeps a rider's route points until the backend takes them. The first
 * group drives the outbox alone with a stubbed post; the second runs the app store against a
 * sandbox backend that is closed and reopened on the same port; the last scripts refusals on a
 * fixture server. An app restart is played by cancelling one store's root task and creating
 * another over the same test platform, whose storage survives. Time is faked, so the tests move
 * the clock themselves and then read what reached the backend and what is still pending.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { appInit, getActiveTripSuccess, logOut, recordTripBegin, validateLogin } from '../core/actions';
import { createAppStore, type AppStore } from '../core/store';
import { createTestPlatform, geoPosition, type TestPlatform } from '../platform/testing';
import { startFaultProxy } from '../testing/faultProxy';
import { json, startFixtureServer } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { buildSandbox, SEED_IDS, startTestSandbox, type Sandbox, type TestSandbox } from '../testing/sandbox';
import type { CoordinateUpload } from './coordinateRecord';
import type { RequestResult } from './http';
import type { TripRecord, UserRecord } from './records';
import { createRouteOutbox, OUTBOX_FIRST_RETRY_MS, ROUTE_OUTBOX_CAP } from './routeOutbox';
import { createStorage } from './storage';

/**
 * Stores created by the tests, kept here so that their sagas can be stopped even when an
 * expectation fails halfway through a test.
 */
const stores: AppStore[] = [];

// The three scheduling functions left real let promises and Node's own network and file work
// proceed while the timers stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none.
  // Cancelling comes before the real timers return, while the clock the sagas were started on is
  // still in place.
  stores.splice(0).forEach((store) => store.rootTask.cancel());
  jest.useRealTimers();
});

/**
 * Twenty-four hexadecimal digits, the shape of a backend id.
 */
const RIDER_ID = 'a1'.repeat(12);
/**
 * The same `i` gives an equal point, which lets a test send a duplicate or compare by value.
 * Points lie five seconds apart: `upload(3)` has latitude 40.0003 and the date
 * 2026-03-01T10:00:15.000Z, month 2 being March in `Date.UTC`.
 */
const upload = (i: number): CoordinateUpload => ({
  latitude: String(40 + i / 1e4),
  longitude: '-3.7',
  date: new Date(Date.UTC(2026, 2, 1, 10) + i * 5_000).toISOString(),
  userId: RIDER_ID,
  tripId: 'c3'.repeat(12),
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-01T10:00:00.000Z',
});
/**
 * Resolves with an error instead of rejecting. It carries neither `response` nor `status`, which
 * is how a request without an answer looks to its caller.
 */
const noAnswer = async (): Promise<RequestResult> => new Error('connection refused');

/** Storage of a phone the rider of `upload` is signed in on. */
function riderStorage() {
  const platform = createTestPlatform();
  // Values are stored as JSON text. The id equals the `userId` of the points from `upload`, so
  // they belong to the signed-in rider.
  platform.keyValue.data.set('user', JSON.stringify({ id: RIDER_ID }));
  return createStorage(platform);
}

describe('route outbox', () => {
  it(`keeps at most ${ROUTE_OUTBOX_CAP} points, dropping the oldest first, and one record per trip and time`, async () => {
    const outbox = createRouteOutbox({ storage: riderStorage(), postDataResult: noAnswer });
    // Indexes run from 0 to the cap plus 4, five more than fit, so points 0 to 4 have to go.
    await outbox.send(Array.from({ length: ROUTE_OUTBOX_CAP + 5 }, (_, i) => upload(i)));
    await outbox.send([upload(ROUTE_OUTBOX_CAP + 4)]);
    const kept = await outbox.pending();
    expect(kept).toHaveLength(ROUTE_OUTBOX_CAP);
    // The first element also guards the duplicate: had the repeated last point been stored again,
    // the cap would have pushed out point 5 and the list would begin with point 6.
    expect([kept[0], kept.at(-1)]).toEqual([upload(5), upload(ROUTE_OUTBOX_CAP + 4)]);
  });

  it('waits out its backoff between failed flushes unless forced', async () => {
    const posts: string[] = [];
    const postDataResult = async (_resource: string, record: Record<string, unknown>) => {
      posts.push(String(record.date));
      return noAnswer();
    };
    const outbox = createRouteOutbox({ storage: riderStorage(), postDataResult });
    await outbox.send([upload(1)]);
    await outbox.flush();
    await outbox.flush();
    // The clock has not moved since the send, so three calls with only two posts show that the
    // last flush was held back by the failure before it.
    expect(posts).toHaveLength(2);
    jest.advanceTimersByTime(OUTBOX_FIRST_RETRY_MS);
    await outbox.flush();
    await outbox.flush();
    // The second failure doubles the wait.
    jest.advanceTimersByTime(OUTBOX_FIRST_RETRY_MS);
    await outbox.flush();
    // Only one first wait has passed since the third post failed, half of the doubled wait, so
    // this flush sends nothing. The forced one below posts without the clock moving.
    expect(posts).toHaveLength(3);
    await outbox.flush({ isForced: true });
    expect(posts).toHaveLength(4);
  });
});

describe('route points when the backend goes away and comes back', () => {
  let dir: string;
  let sb: TestSandbox;
  let sandbox: Sandbox;
  let port: number;
  let rider: { token: string; userId: string };
  let trip: TripRecord;
  let user: UserRecord;

  // The rider signs in and starts the trip by direct requests, before there is an app store;
  // `signedIn` later places the token and the user in the phone's storage.
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'arvelo-outbox-'));
    sb = await startTestSandbox({ dbFile: path.join(dir, 'sandbox.db'), dataDir: dir });
    sandbox = sb.sandbox;
    // Kept so that a restarted sandbox can listen at the address the existing stores already use.
    port = Number(new URL(sb.origin).port);
    rider = await sb.login();
    trip = (await sb.startTrip(rider)).body as TripRecord;
    user = (await sb.request('GET', `/api/users/${rider.userId}`, { token: rider.token })).body as UserRecord;
  });
  afterEach(async () => {
    // `sandbox` is whichever instance a restart left in place. It is closed before the directory
    // holding its database is removed.
    await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  });

  // A function, because `port` is known only once `beforeEach` has run.
  const apiBaseUrl = () => `http://127.0.0.1:${port}/api/`;

  // Storage is filled before `appInit`, so the app starts with a session. Calling this again with
  // the same platform plays a restart on the same phone. It does not wait for the start to finish;
  // the caller runs the clock.
  function signedIn(platform: TestPlatform, baseUrl = apiBaseUrl()) {
    platform.secureStore.data.set('token', JSON.stringify(rider.token));
    platform.keyValue.data.set('user', JSON.stringify(user));
    const store = createAppStore(platform, { apiBaseUrl: baseUrl });
    stores.push(store);
    store.dispatch(appInit(platform.navigation));
    return store;
  }

  // Opens the same database file, so coordinates stored earlier still count, and reassigns
  // `sandbox` so that `storedDates` and the clean-up use the new instance.
  async function restartSandbox() {
    sandbox = await buildSandbox({ dbFile: path.join(dir, 'sandbox.db'), dataDir: dir, lockOpenDelayMs: 50 });
    await sandbox.listen(port);
  }

  // Reads the sandbox's store directly, without a request. ISO dates of one format sort as text in
  // time order, and the default trip is looked up at each call.
  const storedDates = (tripId = trip.id) =>
    sandbox.store
      .list('coordinates')
      .filter((record) => record.tripId === tripId)
      .map((record) => String(record.date))
      .sort();

  /** A second rider of the demo's organisation, registered as the app registers one, with a trip of their own. */
  async function secondRider() {
    const login = { email: 'segunda@arvelo.test', password: '5678' };
    const created = await sb.request('POST', '/api/users', { body: { ...login, organizationId: SEED_IDS.organization } });
    const userId = (created.body as UserRecord).id;
    await sb.request('POST', '/api/user-roles', { body: { userId, roleId: SEED_IDS.riderRole } });
    const own = await sb.login(login.email, login.password);
    const bike = sandbox.store.list('bikes').filter((candidate) => candidate.type === 'mechanic')[1];
    const ownTrip = (await sb.startTrip(own, bike.id)).body as TripRecord;
    return { login, userId, trip: ownTrip };
  }

  it("never sends a rider's points under the next rider's token on the same phone", async () => {
    const second = await secondRider();
    // The proxy stands between app and sandbox and records each request's authorization, which
    // shows under whose token a point travelled.
    const proxy = await startFaultProxy(sb.origin);
    try {
      const platform = createTestPlatform();
      platform.geolocation.fixes = Array.from({ length: 40 }, (_, i) => geoPosition(40.4 + i / 1e4, -3.7));
      const store = signedIn(platform, proxy.baseUrl);
      await runFor(100);
      // Closed before recording starts, so the first rider's points can only pile up on the phone.
      await sandbox.close();
      store.dispatch(getActiveTripSuccess(trip));
      store.dispatch(recordTripBegin(true));
      await runFor(30_000);
      store.dispatch(recordTripBegin(false));
      await runFor(100);
      expect((await store.context.routeOutbox.pending()).length).toBeGreaterThan(5);
      store.dispatch(logOut());
      await runUntil(() => platform.keyValue.data.size === 0);

      await restartSandbox();
      store.dispatch(validateLogin(second.login));
      await runUntil(() => platform.navigation.routes.includes('DrawerHomeScreen') && !store.getState().othersReducer.loaderLogin);
      store.dispatch(getActiveTripSuccess(second.trip));
      store.dispatch(recordTripBegin(true));
      await runFor(30_000);
      store.dispatch(recordTripBegin(false));
      await runFor(1_000);

      const posts = proxy.passed
        .filter((request) => request.method === 'POST' && request.path === 'coordinates')
        .map((request) => ({ authorization: request.authorization, point: JSON.parse(request.body) as CoordinateUpload }));
      const firstRiders = posts.filter(({ point }) => point.userId === rider.userId);
      // Without this the `every` below would pass on an empty list.
      expect(firstRiders.length).toBeGreaterThan(0);
      expect(firstRiders.every(({ authorization }) => authorization === `Bearer ${rider.token}`)).toBe(true);
      expect(posts.filter(({ point }) => point.tripId === trip.id).every(({ point }) => point.userId === rider.userId)).toBe(true);
      // The backend was down for the whole of the first rider's recording, so nothing of that trip
      // may appear: points still pending at log-out are not delivered later.
      expect(storedDates()).toEqual([]);
      expect(storedDates(second.trip.id).length).toBeGreaterThanOrEqual(6);
      expect(await store.context.routeOutbox.pending()).toEqual([]);
    } finally {
      await proxy.close();
    }
  });

  it('sends the points taken before the app died, ahead of their batch, once the app is started again', async () => {
    const platform = createTestPlatform();
    platform.geolocation.fixes = Array.from({ length: 3 }, (_, i) => geoPosition(40.4 + i / 1e4, -3.7));
    const first = signedIn(platform);
    first.dispatch(getActiveTripSuccess(trip));
    first.dispatch(recordTripBegin(true));
    // Three passes: three points in the buffer, no batch yet.
    await runFor(11_000);
    expect(platform.geolocation.fixRequests).toHaveLength(3);
    expect(storedDates()).toEqual([]);
    // Stops the app with the three points still unsent; only what it wrote to the platform's
    // storage remains for the next start.
    first.rootTask.cancel();

    signedIn(platform);
    await runUntil(() => storedDates().length === 3);
    // Leaves time for a second copy to arrive, which the count below would reveal.
    await runFor(10_000);
    expect(storedDates()).toHaveLength(3);
    // A missing key parses to null and fails the comparison, so the journal must exist and be
    // empty.
    expect(JSON.parse(platform.keyValue.data.get('routeJournal') ?? 'null')).toEqual([]);
  });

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
    // Six passes before the sandbox closed and nine after it make 15.
    expect(recorded).toBe(15);
    expect((await first.context.routeOutbox.pending()).length).toBeGreaterThan(0);
    first.rootTask.cancel();

    await restartSandbox();
    const second = signedIn(platform);
    await runUntil(() => storedDates().length === recorded);
    await runFor(1_000);
    const sent = storedDates();
    // The distinct dates show that no point is missing, the plain length below that none came
    // twice.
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
    // This flush fails too, so the outbox is waiting out its backoff when the sandbox returns.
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
    // Checked with no further running of the clock: once storage is seen empty, the point must
    // already have arrived, since clearing removes the outbox's stored copy as well.
    expect(storedDates()).toEqual([upload(1).date]);
  });
});

describe('route points the backend refuses', () => {
  it('drops a point refused as invalid and reports it without the token, and sends one the backend failed on again, across a restart', async () => {
    const server = await startFixtureServer();
    try {
      const platform = createTestPlatform();
      platform.secureStore.data.set('token', JSON.stringify('rider-token'));
      platform.keyValue.data.set('user', JSON.stringify({ id: RIDER_ID }));
      const startApp = () => {
        const store = createAppStore(platform, { apiBaseUrl: server.baseUrl });
        stores.push(store);
        store.dispatch(appInit(platform.navigation));
        return store;
      };
      const first = startApp();
      await runFor(100);
      // Ties each scripted answer to the coordinates path, so that other requests of the app do
      // not use it up.
      const forPoints = { forPath: '/api/coordinates' };
      server.script({ ...json(422, { error: { statusCode: 422, message: 'latitude and longitude must be decimal numbers' } }), ...forPoints });
      await first.context.routeOutbox.send([upload(1)]);
      server.script({ ...json(500, { error: { statusCode: 500, message: 'down' } }), ...forPoints });
      await first.context.routeOutbox.send([upload(2)]);
      await runFor(100);
      first.rootTask.cancel();

      startApp();
      // Four first waits give the restarted app room to send the kept point again, and to repeat
      // the dropped one if it were wrongly still there.
      await runFor(OUTBOX_FIRST_RETRY_MS * 4);
      const posted = (resource: string) =>
        server.received.filter((request) => request.method === 'POST' && request.url === `/api/${resource}`).map((request) => request.body);
      const dates = posted('coordinates').map((body) => (JSON.parse(body) as CoordinateUpload).date);
      // Point 1 is posted once, because the 422 drops it. Point 2 is posted twice: the 500 keeps
      // it in storage and the restarted app sends it again.
      expect(dates).toEqual([upload(1).date, upload(2).date, upload(2).date]);
      const logs = posted('logs');
      // One record only: the 422 is reported, while the 500 leaves no log because its point is not
      // lost.
      expect(logs).toHaveLength(1);
      expect(JSON.parse(logs[0])).toMatchObject({ userId: RIDER_ID, log: { status: 422, point: { date: upload(1).date } } });
      expect(logs[0]).not.toContain('rider-token');
      expect(JSON.parse(platform.keyValue.data.get('routeOutbox') ?? 'null')).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
