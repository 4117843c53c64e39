/*
 * Runs the trip workflows inside a started store and checks what comes out: the state, the
 * requests a scripted local server received, the routes and the alerts. A test usually scripts the
 * server's answers in the order the workflow will ask, dispatches one action, and then moves time
 * on with `runUntil` and `runFor` before it looks. Answers have to be scripted before the
 * dispatch, since the workflow takes them as its requests arrive. The clock and recording tests
 * count passes against exact millisecond offsets, so extra waiting in a helper shifts their
 * results. One nested group uses a sandbox backend instead, where trips and coordinates are stored
 * and read back.
 */
import type { TripRecord, UserRecord } from '../backend/records';
import {
  calculateTripTime,
  endTrip,
  endCalculateTime,
  getActiveFinishingTrips,
  getActiveTripBegin,
  getActiveTripSuccess,
  getTripUser,
  recordTripBegin,
  saveUserLogin,
  setTripTime,
  startCalculateTime,
} from '../core/actions';
import { type AppStore } from '../core/store';
import { createTestPlatform, geoPosition } from '../platform/testing';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { RIDER as USER } from '../testing/fixtures';
import { runFor, runUntil } from '../testing/loopbackClock';
import { startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { installStoreTestbed } from '../testing/storeTestbed';
import { END_TRIP_ALERTS } from './endTripMessages';
import { TRIP_NOT_FOUND } from './tripWorkflows';

/**
 * Serves both as the test clock's starting time and as the trips' `startDate`, so a trip's elapsed
 * time equals the time a test has let pass.
 */
const STARTED_AT = '2026-03-01T10:00:00.000Z';
/**
 * `id` is a single character here: 'c' becomes a 24-character id, while a two-character value
 * would come out 48 long.
 */
const trip = (id: string, state: TripRecord['state'], extra: Partial<TripRecord> = {}): TripRecord => ({
  id: id.repeat(24),
  userId: USER.id,
  bikeId: 'd4'.repeat(12),
  state,
  startDate: STARTED_AT,
  ...extra,
});
const ACTIVE = trip('c', 'active');

const bed = installStoreTestbed({ now: STARTED_AT });

/**
 * Gives the user to both the state and the storage, because the workflows find the rider's id in
 * two ways: `loggedInUserId` selects it from the state, other steps go through `storedUserId`.
 * Filling just one of them would let some filters and records go out without the id.
 */
async function setup({ apiBaseUrl = bed.server.baseUrl, user = USER, platform = createTestPlatform() } = {}) {
  // Signed out at start-up, so that the start-up workflow asks the backend nothing.
  const store = bed.startStore(platform, apiBaseUrl);
  store.dispatch(saveUserLogin(user));
  await store.context.storage.setItem('user', user);
  // With the signed-out route left out, an expected `[]` means that the workflow under test
  // navigated nowhere.
  const routes = () => platform.navigation.routes.filter((route) => route !== 'NoAuthNavigation');
  // `user` and `ride` are functions so that a test reads the state as it is at that moment; a
  // value taken here would stay at what it was before the action.
  return { store, platform, routes, user: () => store.getState().userReducer, ride: () => store.getState().rideReducer };
}

/**
 * Compares the whole path without its query, so 'trips' does not also count requests to
 * 'tripInfo'.
 */
const requestsTo = (path: string) => bed.server.received.filter((r) => r.url.split('?')[0] === `/api/${path}`);
/**
 * A request without a `filter` parameter gives null instead of throwing.
 */
const filterOf = (url: string) => JSON.parse(new URLSearchParams(url.split('?')[1]).get('filter') ?? 'null');
/**
 * Bodies come in order of arrival, which for requests sent at the same time need not be the order
 * of the points.
 */
const bodiesTo = (path: string) => requestsTo(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Counts the clock texts the store is given: every write is answered with a marker text, so even a write of the
 * text already shown changes the state and is seen.
 */
function countClockWrites(store: AppStore) {
  const MARK = '-';
  let writes = 0;
  // Written before subscribing, so the first marker is not counted.
  store.dispatch(setTripTime(MARK));
  store.subscribe(() => {
    // Ends the recursion: the dispatch below calls this listener again, which then finds the
    // marker and returns. Changes elsewhere in the state also stop here, as they leave the marker
    // in place.
    if (store.getState().userReducer.actualTripTime === MARK) return;
    writes += 1;
    store.dispatch(setTripTime(MARK));
  });
  return () => writes;
}

describe('active trip', () => {
  // The last two rows differ on purpose: an empty list means the trip is over and the screen goes
  // back one step, while no answer says nothing about the trip and leaves the rider in place. In
  // the first row two trips come back and the first is taken.
  it.each<[string, ScriptedAnswer, { statusLock: unknown; backSteps: number; hasTrip: boolean }]>([
    ['a trip without lock confirmation', json(200, [ACTIVE, trip('e', 'active')]), { statusLock: { lockStatus: 'closed' }, backSteps: 0, hasTrip: true }],
    ['a confirmed trip', json(200, [{ ...ACTIVE, lockOpenConfirmation: true }]), { statusLock: { lockStatus: 'open' }, backSteps: 0, hasTrip: true }],
    ['no active trip', json(200, []), { statusLock: {}, backSteps: 1, hasTrip: false }],
    ['no answer', { drop: 'before-answer' }, { statusLock: {}, backSteps: 0, hasTrip: false }],
  ])('loads %s', async (_case, answer, expected) => {
    const t = await setup();
    bed.server.script(answer);
    t.store.dispatch(getActiveTripBegin());
    await runUntil(() => requestsTo('trips').length === 1);
    // `runUntil` returns once the server has the request; the answer still has to travel back and
    // pass through the workflow.
    await runFor(200);

    expect(filterOf(requestsTo('trips')[0].url)).toEqual({ where: { and: [{ userId: USER.id }, { state: 'active' }] } });
    expect(t.store.getState().tripReducer.statusLock).toEqual(expected.statusLock);
    expect(t.platform.navigation.backSteps).toBe(expected.backSteps);
    expect(t.user().actualTrip).toMatchObject(expected.hasTrip ? { id: ACTIVE.id } : {});
    // `toMatchObject({})` accepts an object with any members, so the empty case needs this exact
    // comparison.
    if (!expected.hasTrip) expect(t.user().actualTrip).toEqual({});
  });
});

describe('trip clock', () => {
  // 59.999 s shows that parts of a second are dropped, not rounded up to a minute; 3,661 s is one
  // hour, one minute and one second; 360,000 s shows that hours run on past 99 and do not turn
  // into days.
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [59.999, '00:00:59'],
    [3_661, '01:01:01'],
    [360_000, '100:00:00'],
  ])('shows %s s as %s', async (elapsedSeconds, text) => {
    const t = await setup();
    t.store.dispatch(getActiveTripSuccess(ACTIVE));
    jest.setSystemTime(Date.parse(STARTED_AT) + elapsedSeconds * 1000);
    t.store.dispatch(calculateTripTime());
    // Can be read without waiting because `tickClock` writes the text before its first delay.
    expect(t.user().actualTripTime).toBe(text);
  });

  it.each([
    ['missing', undefined],
    ['unreadable', 'yesterday'],
  ])('shows 00:00:00 for a trip whose startDate is %s', async (_case, startDate) => {
    const t = await setup();
    t.store.dispatch(getActiveTripSuccess({ ...ACTIVE, startDate }));
    // Lets 3,661 s pass, so that the zeros can only come from the start date and not from a clock
    // that has not moved.
    jest.setSystemTime(Date.parse(STARTED_AT) + 3_661_000);
    t.store.dispatch(calculateTripTime());
    expect(t.user().actualTripTime).toBe('00:00:00');
  });

  it('keeps one running clock when it is started twice in quick succession', async () => {
    const t = await setup();
    t.store.dispatch(getActiveTripSuccess(ACTIVE));
    const writes = countClockWrites(t.store);
    t.store.dispatch(calculateTripTime());
    await runFor(100);
    t.store.dispatch(calculateTripTime());
    await runFor(4_800);
    // Two starts, then one tick every 500 ms from the second: at 600 ms, 1,100 ms ... 4,600 ms.
    expect(writes()).toBe(2 + 9);
    // At 5,900 ms two more ticks have come, at 5,100 and 5,600 ms. Had the second start not
    // replaced the first clock, that one would already have added nine writes by 4,900 ms, at 500,
    // 1,000 ... 4,500 ms.
    await runFor(1_000);
    expect(writes()).toBe(2 + 11);
  });

  it('stops at the next tick after END_CALCULATE_TIME and runs again once restarted', async () => {
    const t = await setup();
    t.store.dispatch(getActiveTripSuccess(ACTIVE));
    t.store.dispatch(calculateTripTime());
    await runFor(1_200);
    // Installed between ticks: the clock has written at 0, 500 and 1,000 ms, and the tick due at
    // 1,500 ms finds `needInterval` off, so it neither writes nor schedules another.
    const writes = countClockWrites(t.store);
    t.store.dispatch(endCalculateTime());
    await runFor(3_000);
    expect(writes()).toBe(0);

    // Has to come before `calculateTripTime`, since `tickClock` returns at once while
    // `needInterval` is off.
    t.store.dispatch(startCalculateTime());
    t.store.dispatch(calculateTripTime());
    await runFor(900);
    // One write at the restart and one 500 ms later; the third would come at 1,000 ms.
    expect(writes()).toBe(2);
  });
});

describe('route recording', () => {
  // Six different values, one more than a batch holds, so that each point can be recognised in the
  // requests and in the buffer.
  const LATITUDES = [40.4, 40.401, 40.402, 40.403, 40.404, 40.405];
  const fixes = (count: number) => LATITUDES.slice(0, count).map((latitude) => geoPosition(latitude, -3.7));

  // Puts the trip into the state but does not start recording. Without it the coordinate records
  // would have no `tripId`, as `recordsOf` reads it from `actualTrip`.
  async function recording(platform = createTestPlatform()) {
    const t = await setup({ platform });
    t.store.dispatch(getActiveTripSuccess(ACTIVE));
    return t;
  }

  /** Starts recording at the current time and lets `passes` passes run, the last one just done. */
  async function recordPasses(t: Awaited<ReturnType<typeof recording>>, passes: number) {
    t.store.dispatch(recordTripBegin(true));
    // The first pass runs at once and the others follow 5,000 ms apart: three passes take 2 ×
    // 5,000 + 100 = 10,100 ms, where the extra 100 ms lets the last one finish.
    await runFor((passes - 1) * 5_000 + 100);
  }

  it.each([
    ['android', { isHighAccuracy: true, timeout: 20_000 }],
    ['ios', { isHighAccuracy: true, timeout: 50_000, maximumAge: 0 }],
  ] as const)('on %s takes a first point, sends nothing and keeps the point', async (os, fixOptions) => {
    const platform = createTestPlatform();
    platform.os.name = os;
    platform.geolocation.fixes = fixes(1);
    const t = await recording(platform);
    await recordPasses(t, 1);

    expect(platform.geolocation.fixRequests).toEqual([fixOptions]);
    expect(requestsTo('coordinates')).toEqual([]);
    // The date matches only while the setup lets no clock time go by before the first pass.
    expect(t.user().coordinates).toEqual([{ latitude: 40.4, longitude: -3.7, date: STARTED_AT }]);
    expect(t.user().needRecord).toBe(true);
  });

  // The batch goes at the sixth pass, not the fifth, because `recordPass` checks the buffer's
  // length before it adds the new point: the fifth pass still finds four. Unanswered requests must
  // not change what stays in the buffer.
  it.each<[string, ScriptedAnswer]>([
    ['answered', json(200, {})],
    ['left unanswered', { drop: 'before-answer' }],
  ])('sends the five buffered points at the sixth pass and keeps the fifth, with the requests %s', async (_case, answer) => {
    const platform = createTestPlatform();
    platform.geolocation.fixes = fixes(6);
    const t = await recording(platform);
    // Set as the fallback rather than scripted, so that all five requests of the batch meet the
    // same answer.
    bed.server.fallback = answer;
    await recordPasses(t, 5);
    expect(requestsTo('coordinates')).toEqual([]);
    expect(t.user().coordinates).toHaveLength(5);

    await runFor(5_000);
    const sentAt = new Date(Date.parse(STARTED_AT) + 25_000).toISOString();
    // The five requests leave together, so their arrival order is not fixed; ISO dates of this
    // form sort as text in time order.
    const sent = bodiesTo('coordinates').sort((a, b) => String(a.date).localeCompare(String(b.date)));
    expect(sent).toEqual(
      fixes(5).map(({ coords }, i) => ({
        latitude: String(coords.latitude),
        longitude: String(coords.longitude),
        date: new Date(Date.parse(STARTED_AT) + i * 5_000).toISOString(),
        userId: USER.id,
        tripId: ACTIVE.id,
        createdAt: sentAt,
        updatedAt: sentAt,
      })),
    );
    // The fifth point was sent and also opens the new buffer, followed by the sixth.
    expect(t.user().coordinates.map(({ latitude }) => latitude)).toEqual([40.404, 40.405]);
  });

  it('writes each position as the shortest text that reads back to it', async () => {
    const platform = createTestPlatform();
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so rounding to fewer digits on the way
    // to the backend would show up.
    platform.geolocation.fallback = geoPosition(0.1 + 0.2, -3.7000000000000006);
    const t = await recording(platform);
    await recordPasses(t, 1);
    // Stopping flushes the single point, which saves waiting for a full batch.
    t.store.dispatch(recordTripBegin(false));
    await runUntil(() => requestsTo('coordinates').length === 1);
    expect(bodiesTo('coordinates')[0]).toMatchObject({ latitude: '0.30000000000000004', longitude: '-3.7000000000000006' });
  });

  it('flushes three buffered points on stop and empties the buffer', async () => {
    const platform = createTestPlatform();
    platform.geolocation.fixes = fixes(3);
    const t = await recording(platform);
    await recordPasses(t, 3);
    t.store.dispatch(recordTripBegin(false));
    // Checked right after the dispatch: `flushRoute` empties the buffer before it sends, so a
    // second stop would find nothing to send again.
    expect(t.user()).toMatchObject({ coordinates: [], needRecord: false });
    await runFor(200);

    expect(bodiesTo('coordinates').map(({ latitude }) => latitude).sort()).toEqual(['40.4', '40.401', '40.402']);
    // Four recording pauses long; unchanged counts afterwards show that no further pass was
    // waiting and no point went twice.
    await runFor(20_000);
    expect(requestsTo('coordinates')).toHaveLength(3);
    expect(platform.geolocation.fixRequests).toHaveLength(3);
  });

  it('flushes at once when stopped during the pause and takes no further point', async () => {
    const platform = createTestPlatform();
    const t = await recording(platform);
    await recordPasses(t, 1);
    // The stop comes at 2,100 ms, while the first pass is waiting out its 5,000 ms. That wait has
    // to be cancelled, or it would end by dispatching `recordTripBegin(true)` and recording would
    // start again.
    await runFor(2_000);
    t.store.dispatch(recordTripBegin(false));
    await runFor(100);
    expect(requestsTo('coordinates')).toHaveLength(1);
    expect(t.user().coordinates).toEqual([]);

    await runFor(20_000);
    expect(platform.geolocation.fixRequests).toHaveLength(1);
    expect(requestsTo('coordinates')).toHaveLength(1);
  });

  it('stops without a request when nothing is buffered', async () => {
    const t = await recording();
    t.store.dispatch(recordTripBegin(false));
    await runFor(200);
    expect(bed.server.received).toEqual([]);
    expect(t.user().needRecord).toBe(false);
  });

  it('skips a pass whose fix fails and goes on with the next, the clock running meanwhile', async () => {
    const platform = createTestPlatform();
    // The first request for a position fails and the second gets a point. `takeFix` turns the
    // failure into undefined, so the pass still reaches its pause and schedules the next one.
    platform.geolocation.fixes = [new Error('no fix in time'), ...fixes(1)];
    const t = await recording(platform);
    t.store.dispatch(calculateTripTime());
    await recordPasses(t, 1);
    expect(t.user().coordinates).toEqual([]);

    await runFor(5_000);
    expect(t.user().coordinates).toEqual([{ latitude: 40.4, longitude: -3.7, date: expect.any(String) }]);
    // At 5,100 ms the clock's latest tick was the one at 5,000 ms, so the failed position did not
    // hold it up.
    expect(t.user().actualTripTime).toBe('00:00:05');
  });
});

describe('trip summary', () => {
  // Answers the summary's first request; its `value` is the state that the trips are then filtered
  // by.
  const SUMMARY_STATE = json(200, { id: '617b259ee95e31dbb418357a', table: 'trips', value: 'active' });

  it('looks the trip up in the state the master list names', async () => {
    const t = await setup();
    // In the order the summary asks: master list, trips, stored route, figures.
    bed.server.script(SUMMARY_STATE, json(200, [ACTIVE]), json(200, []), json(200, { time: 5, distance: 0, co2: 0, calories: 0 }));
    t.store.dispatch(getTripUser());
    await runUntil(() => requestsTo('tripInfo').length === 1);
    await runFor(100);

    expect(requestsTo('master-lists/617b259ee95e31dbb418357a')).toHaveLength(1);
    expect(filterOf(requestsTo('trips')[0].url)).toEqual({ where: { userId: USER.id, state: 'active' } });
    expect(filterOf(requestsTo('coordinates')[0].url)).toEqual({ where: { tripId: ACTIVE.id }, order: 'date ASC' });
    expect(bodiesTo('tripInfo')).toEqual([{ tripId: ACTIVE.id }]);
    expect(t.ride()).toMatchObject({ loading: false, userTripInformation: { time: 5, distance: 0, co2: 0, calories: 0 } });
  });

  // Written out as the rider reads them, while the workflow only holds message keys, so a changed
  // text fails here.
  const TRIP_NOT_LOADED = { title: 'Error', message: 'No pudimos cargar tu viaje. Revisa tu conexión y vuelve a abrir el resumen.' };
  const FIGURES_NOT_LOADED = {
    title: 'Error',
    message: 'No pudimos cargar el tiempo, la distancia, el CO2 y las calorías de tu viaje. Revisa tu conexión y vuelve a abrir el resumen.',
  };

  // Each row scripts exactly the requests made up to the failure. A failed master list ends the
  // load after one request, whereas the figures are the fourth. The 404 row shows that a refusal
  // is treated like no answer.
  it.each<[string, ScriptedAnswer[], { title: string; message: string }]>([
    ['the master list', [{ drop: 'before-answer' }], TRIP_NOT_LOADED],
    ['the trips', [SUMMARY_STATE, { drop: 'before-answer' }], TRIP_NOT_LOADED],
    ['the figures', [SUMMARY_STATE, json(200, [ACTIVE]), json(200, []), { drop: 'before-answer' }], FIGURES_NOT_LOADED],
    ['the figures, refused', [SUMMARY_STATE, json(200, [ACTIVE]), json(200, []), json(404, { error: { statusCode: 404 } })], FIGURES_NOT_LOADED],
  ])('takes the loader down and tells the rider when %s give no answer', async (_case, answers, alert) => {
    const t = await setup();
    bed.server.script(...answers);
    t.store.dispatch(getTripUser());
    // The loader goes up before the first request, so it is already visible right after the
    // dispatch.
    expect(t.ride().loading).toBe(true);
    await runUntil(() => bed.server.received.length === answers.length);
    await runFor(300);

    expect(t.ride()).toMatchObject({ loading: false, userTripInformation: { time: 0, distance: 0, co2: 0, calories: 0 } });
    expect(t.platform.alerts.history).toEqual([alert]);
    // The rider stays on the summary after a failed load; being sent home is for a trip that was
    // not found.
    expect(t.routes()).toEqual([]);
  });

  it("shows nothing of an earlier trip in the next summary, and ends a trip only with that trip's figures", async () => {
    const t = await setup();
    // Sets the id by hand because `trip` would repeat the two characters 24 times.
    const earlier: TripRecord = { ...ACTIVE, id: 'e1'.repeat(12) };
    bed.server.script(SUMMARY_STATE, json(200, [earlier]), json(200, [{ latitude: '40.41', longitude: '-3.71' }]), json(200, { time: 900, distance: 3, co2: 360, calories: 90 }));
    t.store.dispatch(getTripUser());
    await runUntil(() => requestsTo('tripInfo').length === 1 && !t.ride().loading);
    expect(t.ride().userTripInformation).toEqual({ time: 900, distance: 3, co2: 360, calories: 90 });

    // Both the route and the figures fail this time, so anything still shown would be left over
    // from the earlier trip.
    bed.server.script(SUMMARY_STATE, json(200, [ACTIVE]), { drop: 'before-answer' }, { drop: 'before-answer' });
    t.store.dispatch(getTripUser());
    await runUntil(() => requestsTo('tripInfo').length === 2 && !t.ride().loading);
    expect(t.ride()).toMatchObject({ coordinates: [], userTripInformation: { time: 0, distance: 0, co2: 0, calories: 0 } });

    // Tied to the figures' path rather than to the next request in line, so that another request
    // made while ending the trip does not use it up.
    bed.server.script({ ...json(200, { time: 120, distance: 0.5, co2: 60, calories: 15 }), forPath: '/api/tripInfo' });
    t.store.dispatch(endTrip(ACTIVE, 'f6'.repeat(12)));
    await runUntil(() => requestsTo('endTrip').length === 1);
    // The third figures request of this test: ending the trip asks again and does not reuse the
    // zeros the failed summary left.
    expect(bodiesTo('tripInfo').at(-1)).toEqual({ tripId: ACTIVE.id });
    expect(bodiesTo('endTrip')[0]).toMatchObject({ trip: { id: ACTIVE.id }, userTripInformation: { time: 120, distance: 0.5, co2: 60, calories: 15 } });
  });

  it('does not end a trip whose figures cannot be had, and says it was not ended', async () => {
    const t = await setup();
    bed.server.script({ drop: 'before-answer' });
    t.store.dispatch(endTrip(ACTIVE, 'f6'.repeat(12)));
    await runUntil(() => t.platform.alerts.history.length > 0);
    // The figures are asked for once and `endTrip` is not called, so the trip is not closed with
    // zeros in place of its real figures.
    expect(requestsTo('tripInfo')).toHaveLength(1);
    expect(requestsTo('endTrip')).toEqual([]);
    expect(t.platform.alerts.history).toEqual([{ title: 'Error', message: END_TRIP_ALERTS.notEnded.message }]);
    expect(t.ride().loadingEnd).toBe(false);
  });

  describe('against the sandbox', () => {
    let sb: TestSandbox;
    let rider: { token: string; userId: string };
    // A new sandbox and login for each test; the case without a trip depends on none being left
    // from the tests before it.
    beforeEach(async () => {
      sb = await startTestSandbox();
      rider = await sb.login();
    });
    afterEach(() => sb.close());

    async function signedIn() {
      const user = (await sb.request('GET', `/api/users/${rider.userId}`, { token: rider.token })).body as UserRecord;
      const platform = createTestPlatform();
      // Stored as JSON text, and before `setup` starts the store, so that it is there for the
      // requests that follow.
      platform.secureStore.data.set('token', JSON.stringify(rider.token));
      return setup({ apiBaseUrl: sb.apiBase, user, platform });
    }

    async function startTrip() {
      return (await sb.startTrip(rider)).body as TripRecord;
    }

    it('shows the stored route in time order with the figures the backend computed', async () => {
      const started = await startTrip();
      // Stored out of time order and one after the other, so the sorted route below must come from
      // the `date ASC` of the query and not from the order of insertion.
      for (const [latitude, date] of [['40.002', '10:00:10'], ['40', '10:00:00'], ['40.001', '10:00:05']]) {
        const body = { latitude, longitude: '-3.7', date: `2026-03-01T${date}.000Z`, userId: rider.userId, tripId: started.id };
        await sb.request('POST', '/api/coordinates', { token: rider.token, body });
      }
      const t = await signedIn();
      t.store.dispatch(getTripUser());
      // Waiting for the loader alone is enough because the dispatch has already raised it;
      // otherwise this would be met before the load began.
      await runUntil(() => !t.ride().loading);

      expect(t.user().actualTrip).toMatchObject({ id: started.id });
      // The backend holds the positions as text; `routeOf` turns them into numbers.
      expect(t.ride().coordinates).toEqual([40, 40.001, 40.002].map((latitude) => ({ latitude, longitude: -3.7 })));
      // 0.002 degrees of latitude at about 111.2 km per degree is roughly 0.222 km. Points taken
      // in the stored order would give a longer path, as it would double back.
      expect(t.ride().userTripInformation.distance).toBeCloseTo(0.222, 3);
      expect(t.platform.alerts.history).toEqual([]);
    });

    it('shows the single point (0, 0) for a trip without stored coordinates', async () => {
      await startTrip();
      const t = await signedIn();
      t.store.dispatch(getTripUser());
      await runUntil(() => !t.ride().loading);
      // `routeOf` returns this point for an empty list, so the route has at least one position.
      expect(t.ride().coordinates).toEqual([{ latitude: 0, longitude: 0 }]);
      expect(t.ride().userTripInformation).toMatchObject({ distance: 0, co2: 0, calories: 0 });
    });

    it('sends the rider home with the alert when there is no trip', async () => {
      const t = await signedIn();
      t.store.dispatch(getTripUser());
      await runUntil(() => t.platform.alerts.history.length > 0);
      // The alert comes before the navigation and the loader's end, so both need a little more
      // time.
      await runFor(300);
      expect(t.platform.alerts.history).toEqual([{ title: 'Error', message: TRIP_NOT_FOUND.message }]);
      expect(t.routes()).toEqual(['DrawerHomeScreen']);
      expect(t.ride().loading).toBe(false);
    });
  });
});

describe('trip awaiting feedback', () => {
  const FINISHING = trip('e', 'finishing');
  // The active trip wins although the finishing one is listed first. Of two finishing trips the
  // first becomes `currentTrip`, without navigation. Only an empty list sends the rider home.
  it.each<[string, TripRecord[], { routes: string[]; currentTrip: unknown }]>([
    ['an active and a finishing trip', [FINISHING, ACTIVE], { routes: ['TripScreen'], currentTrip: {} }],
    ['two finishing trips', [FINISHING, trip('f', 'finishing')], { routes: [], currentTrip: FINISHING }],
    ['no trip', [], { routes: ['DrawerHomeScreen'], currentTrip: {} }],
  ])('with %s', async (_case, trips, expected) => {
    const t = await setup();
    bed.server.script(json(200, trips));
    t.store.dispatch(getActiveFinishingTrips());
    await runUntil(() => requestsTo('trips').length === 1);
    await runFor(200);

    expect(filterOf(requestsTo('trips')[0].url)).toEqual({
      where: { and: [{ userId: USER.id }, { state: { inq: ['active', 'finishing'] } }] },
    });
    expect(t.routes()).toEqual(expected.routes);
    expect(t.store.getState().othersReducer.currentTrip).toEqual(expected.currentTrip);
  });

  // No answer must not be read as an empty list, which would take the rider to the home screen
  // while a trip may still be open.
  it('leaves the rider where they are when the lookup gets no answer', async () => {
    const t = await setup();
    bed.server.script({ drop: 'before-answer' });
    t.store.dispatch(getActiveFinishingTrips());
    await runUntil(() => requestsTo('trips').length === 1);
    await runFor(300);
    expect(t.routes()).toEqual([]);
    expect(t.store.getState().othersReducer.currentTrip).toEqual({});
  });
});
