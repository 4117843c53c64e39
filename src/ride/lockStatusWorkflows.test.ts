/*
 * Runs the lock status workers inside a real store, from the dispatched action to the requests a
 * test server receives and the state the store ends in. Answers are queued before the action, in
 * the order the worker will ask for them; the clock is then moved by hand, so a five-second poll
 * can be checked on either side of its deadline. The last suite swaps the scripted answers for the
 * sandbox backend, where trip and lock records really change. Many checks count requests after a
 * long quiet stretch, because a poll that fails to stop shows only as an extra look-up.
 */
import type { TripRecord } from '../backend/records';
import {
  changeStatusLock,
  confirmBleOpened,
  getActiveTripBegin,
  getActiveTripSuccess,
  saveUserLogin,
  setStatusLock,
  type StatusLock,
  verifyLockStatusTrip,
} from '../core/actions';
import { createTestPlatform } from '../platform/testing';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { LOCK, RIDER as USER } from '../testing/fixtures';
import { runFor, runUntil } from '../testing/loopbackClock';
import { signedInRider, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { installStoreTestbed } from '../testing/storeTestbed';

const TOKEN = 'token-of-ana';
/**
 * Shares its bicycle with the lock fixture, so a look-up by the trip's bicycle and one by the
 * lock's id aim at the same record.
 */
const TRIP: TripRecord = { id: 'f6'.repeat(12), userId: USER.id, bikeId: LOCK.bikeId, state: 'active' };

/**
 * The backend answers a look-up with a list. Everything but the status is kept from the fixture,
 * so the stored lock can be compared with it whole after a pass.
 */
const lockAnswer = (lockStatus: 'open' | 'closed') => json(200, [{ ...LOCK, lockStatus }]);

const bed = installStoreTestbed();

/** `null` leaves the trip or the lock as the store starts them: empty. */
function setup({ trip = TRIP as TripRecord | null, statusLock = { ...LOCK } as StatusLock | null } = {}) {
  const platform = createTestPlatform();
  // The token is kept as JSON text, quotes included; the writes below must then carry it as their
  // Bearer header.
  platform.secureStore.data.set('token', JSON.stringify(TOKEN));
  const store = bed.startStore(platform);
  store.dispatch(saveUserLogin(USER));
  // The workers take the trip from the state, not from the action, so it has to be in place before
  // any of their triggers is dispatched.
  if (trip) store.dispatch(getActiveTripSuccess(trip));
  if (statusLock) store.dispatch(setStatusLock(statusLock));
  const statusLockNow = () => store.getState().tripReducer.statusLock;
  return { store, platform, statusLockNow };
}

/**
 * Cuts the query off, so "/api/locks?filter=..." compares equal to "/api/locks" whatever the
 * filter says.
 */
const path = (url: string) => url.split('?')[0];
const lockLookups = () => bed.server.received.filter((r) => r.method === 'GET' && path(r.url) === '/api/locks');
/**
 * Kept in the order of arrival, since the declaration must write the lock before the trip.
 */
const writes = () =>
  bed.server.received
    .filter((r) => r.method === 'PATCH')
    .map((r) => ({ url: r.url, body: JSON.parse(r.body) as unknown, authorization: r.headers.authorization }));
/**
 * URLSearchParams undoes the percent encoding before the JSON is parsed. A request without a
 * filter gives null instead of throwing, so a comparison fails with a readable difference.
 */
const filterOf = (url: string) => JSON.parse(new URLSearchParams(url.split('?')[1]).get('filter') ?? 'null') as unknown;
/**
 * The one write in which the poll, the declaration and the Bluetooth confirmation all end.
 */
const tripConfirmation = { url: `/api/trips/${TRIP.id}`, body: { lockOpenConfirmation: true }, authorization: `Bearer ${TOKEN}` };

describe('lock status poll', () => {
  it('looks the lock up every 5 s while it reads closed, and confirms the trip once it reads open', async () => {
    const t = setup();
    bed.server.script(lockAnswer('closed'), lockAnswer('closed'), lockAnswer('open'));
    t.store.dispatch(verifyLockStatusTrip());
    // The first pass looks up at once and the second is due at 5 s, so 100 ms earlier there must
    // be exactly one.
    await runFor(4900);
    expect(lockLookups()).toHaveLength(1);
    expect(filterOf(lockLookups()[0].url)).toEqual({ where: { id: LOCK.id } });
    expect(t.statusLockNow()).toEqual(LOCK);
    // The clock now stands at 9.9 s: the pass of 5 s has run, the one of 10 s has not.
    await runFor(5000);
    expect(lockLookups()).toHaveLength(2);
    expect(writes()).toEqual([]);
    await runFor(5000);
    expect(lockLookups()).toHaveLength(3);
    expect(t.statusLockNow()).toEqual({ ...LOCK, lockStatus: 'open' });
    expect(writes()).toEqual([tripConfirmation]);

    // Six more intervals go by. An open lock schedules no further pass, so neither count may grow.
    await runFor(30_000);
    expect(lockLookups()).toHaveLength(3);
    expect(writes()).toHaveLength(1);
  });

  it('keeps polling for as long as the backend keeps the lock closed', async () => {
    const t = setup();
    bed.server.fallback = lockAnswer('closed');
    t.store.dispatch(verifyLockStatusTrip());
    // Stops 100 ms short of the pass due at 60 s, so the last one counted is that of 55 s.
    await runFor(60_000 - 100);
    // One pass at once, then one every 5 s.
    expect(lockLookups()).toHaveLength(12);
    expect(t.statusLockNow()).toEqual(LOCK);
    expect(writes()).toEqual([]);
  });

  it.each([
    ["the trip's bicycle", TRIP, { where: { bikeId: LOCK.bikeId } }],
    // Left out of the filter, a missing bicycle id would match every lock and take another bicycle's.
    ['nothing, for a trip without a bicycle', { ...TRIP, bikeId: undefined }, { where: { bikeId: null } }],
  ])('looks a lock without an id up by %s', async (_case, trip, filter) => {
    // A status without an id forces the worker to fall back on the trip's bicycle for its filter.
    const t = setup({ trip, statusLock: { lockStatus: 'closed' } });
    bed.server.script(lockAnswer('closed'));
    t.store.dispatch(verifyLockStatusTrip());
    await runUntil(() => lockLookups().length === 1);
    expect(filterOf(lockLookups()[0].url)).toEqual(filter);
  });

  // Only a status of "closed" lets a pass go on. The empty lock the store starts with has no
  // status at all, so it stops the pass just as an open one does.
  it.each<[string, StatusLock | null]>([
    ['reads open', { ...LOCK, lockStatus: 'open' }],
    ['is not known yet', null],
  ])('asks nothing when the lock %s', async (_case, statusLock) => {
    setup({ statusLock }).store.dispatch(verifyLockStatusTrip());
    // Longer than one interval, so that a pass wrongly put off would show up as well.
    await runFor(6000);
    expect(bed.server.received).toEqual([]);
  });

  // Four ways to end up without a lock record. The last is a proper list whose first entry is a
  // plain string, which must not be taken for a lock.
  it.each<[string, ScriptedAnswer]>([
    ['no answer', { drop: 'before-answer' }],
    ['a refusal', json(401, { error: { statusCode: 401, message: 'Unauthorized' } })],
    ['an empty list', json(200, [])],
    ['a list without a record', json(200, ['closed'])],
  ])('stops after a lookup with %s, leaving the lock as it was', async (_case, answer) => {
    const t = setup();
    bed.server.script(answer);
    // Bait for a second look-up: it would read open, change the state and write the confirmation,
    // so the checks below would fail on more than the count.
    bed.server.fallback = lockAnswer('open');
    t.store.dispatch(verifyLockStatusTrip());
    await runFor(20_000);
    expect(lockLookups()).toHaveLength(1);
    expect(t.statusLockNow()).toEqual(LOCK);
    expect(writes()).toEqual([]);
    expect(t.platform.alerts.history).toEqual([]);
  });

  it('confirms the trip even when the write of the confirmation fails, without alerting', async () => {
    const t = setup();
    // The first answer goes to the look-up, the second to the write on the trip.
    bed.server.script(lockAnswer('open'), json(500, { error: 'down' }));
    t.store.dispatch(verifyLockStatusTrip());
    await runUntil(() => writes().length === 1);
    // Two intervals, enough to show that a failed write does not start the poll again.
    await runFor(10_000);
    // The state took the open lock before the write was sent, and the failure does not roll it
    // back.
    expect(t.statusLockNow()).toMatchObject({ lockStatus: 'open' });
    expect(lockLookups()).toHaveLength(1);
    expect(t.platform.alerts.history).toEqual([]);
  });

  it('restarts the wait when the poll is asked for again while a pass waits', async () => {
    const t = setup();
    bed.server.fallback = lockAnswer('closed');
    t.store.dispatch(verifyLockStatusTrip());
    await runFor(2000);
    // Looks up at once, at 2 s, and drops the pass that was waiting for 5 s.
    t.store.dispatch(verifyLockStatusTrip());
    await runFor(4000);
    // The first pass's wait would have ended at 5 s; only the new pass's runs, ending at 7 s.
    expect(lockLookups()).toHaveLength(2);
    // Reaches 7.5 s, past the end of the new wait at 7 s.
    await runFor(1500);
    expect(lockLookups()).toHaveLength(3);
  });

  it('ends while a pass waits once the rider has declared the lock open', async () => {
    const t = setup();
    bed.server.fallback = lockAnswer('closed');
    t.store.dispatch(verifyLockStatusTrip());
    await runFor(1000);
    // The declaration does not cancel the waiting pass. At 5 s that pass still triggers the next
    // one, which finds the lock open in the state and returns before asking the backend.
    t.store.dispatch(changeStatusLock());
    await runFor(20_000);
    expect(lockLookups()).toHaveLength(1);
    expect(t.statusLockNow()).toMatchObject({ lockStatus: 'open' });
  });
});

describe("rider's declaration", () => {
  it('shows the lock open at once, then writes the lock and the trip', async () => {
    const t = setup();
    t.store.dispatch(changeStatusLock());
    // Read before the clock moves: the state has to change ahead of the first request, or the
    // panel would stay up while the backend answers.
    expect(t.statusLockNow()).toEqual({ ...LOCK, lockStatus: 'open' });
    await runUntil(() => writes().length === 2);
    expect(writes()).toEqual([
      { url: `/api/locks/${LOCK.id}`, body: { lockStatus: 'open' }, authorization: `Bearer ${TOKEN}` },
      tripConfirmation,
    ]);
    expect(t.platform.alerts.history).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['refused', json(403, { error: 'no' })],
    ['unanswered', { drop: 'before-answer' }],
  ])('keeps the lock open and goes on to the trip when the lock write is %s', async (_case, answer) => {
    const t = setup();
    // Meets the lock write, which is sent first. Its failure must not keep the confirmation from
    // the trip.
    bed.server.script(answer);
    t.store.dispatch(changeStatusLock());
    await runUntil(() => writes().length === 2);
    expect(writes()[1]).toEqual(tripConfirmation);
    await runFor(500);
    expect(t.statusLockNow()).toEqual({ ...LOCK, lockStatus: 'open' });
    expect(t.platform.alerts.history).toEqual([]);
  });

  it('asks the rider to try again, 200 ms later, while the lock record is not loaded', async () => {
    const t = setup({ statusLock: { lockStatus: 'closed' } });
    t.store.dispatch(changeStatusLock());
    // The alert waits 200 ms, so it is looked for at 150 ms and again at 250 ms.
    await runFor(150);
    expect(t.platform.alerts.history).toEqual([]);
    await runFor(100);
    expect(t.platform.alerts.history).toEqual([{ title: 'Opps, estamos cargando la la informacion de candado. Intentalo otra vez' }]);
    expect(t.statusLockNow()).toEqual({ lockStatus: 'closed' });
    // Without a lock id there is nothing to write to; the declaration is dropped after the alert,
    // not held until the record arrives.
    await runFor(1000);
    expect(bed.server.received).toEqual([]);
  });
});

describe('Bluetooth confirmation', () => {
  it.each<[string, TripRecord | null, unknown[]]>([
    ['confirms the active trip', TRIP, [tripConfirmation]],
    ['writes nothing without an active trip', null, []],
  ])('%s', async (_case, trip, expected) => {
    const t = setup({ trip });
    t.store.dispatch(confirmBleOpened());
    await runFor(1000);
    expect(writes()).toEqual(expected);
    // This road marks the trip alone and leaves the lock in the state as it was.
    expect(t.statusLockNow()).toEqual(LOCK);
  });
});

describe('against the sandbox', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    sb = await startTestSandbox();
  });
  afterEach(() => sb.close());

  // Puts an active, unconfirmed trip for a signed-in rider straight into the sandbox store, on a
  // bicycle whose lock belongs to the rider's organisation. The app's store starts afterwards and
  // has to load that trip itself.
  async function riderOnTrip() {
    const { token, userId, user } = await signedInRider(sb);
    const lock = sb.sandbox.store.list('locks').find((candidate) => candidate.organizationId === user.organizationId);
    if (!lock) throw new Error('the seed has no lock of the rider organisation');
    const trip = sb.sandbox.store.insert('trips', {
      userId,
      bikeId: lock.bikeId,
      organizationId: user.organizationId,
      state: 'active',
      startDate: new Date().toISOString(),
      lockOpenConfirmation: false,
    });
    const platform = createTestPlatform();
    platform.secureStore.data.set('token', JSON.stringify(token));
    platform.keyValue.data.set('user', JSON.stringify(user));
    const store = bed.startStore(platform, sb.apiBase);
    store.dispatch(saveUserLogin(user));
    return { store, lockId: String(lock.id), tripId: String(trip.id) };
  }

  const tripOf = (id: string) => sb.sandbox.store.get('trips', id);

  it('confirms the trip once the backend reports the lock open, so that the next trip load finds it open', async () => {
    const { store, lockId, tripId } = await riderOnTrip();
    store.dispatch(getActiveTripBegin());
    // The lock starts as an empty object, so an id in it means that the load has brought the
    // record.
    await runUntil(() => 'id' in store.getState().tripReducer.statusLock);
    expect(store.getState().tripReducer.statusLock).toMatchObject({ id: lockId, lockStatus: 'closed' });

    // Changed behind the app's back: only the next pass of the poll can find out.
    sb.sandbox.store.update('locks', lockId, { lockStatus: 'open' });
    // The next pass is at most 5 s away, so the limit leaves room for two.
    await runUntil(() => tripOf(tripId)?.lockOpenConfirmation === true, 12_000);
    expect(store.getState().tripReducer.statusLock).toMatchObject({ id: lockId, lockStatus: 'open' });

    store.dispatch(getActiveTripBegin());
    // A confirmed trip puts a bare status in place of the whole record, so the single key tells
    // the second load from what the first one left.
    await runUntil(() => Object.keys(store.getState().tripReducer.statusLock).length === 1);
    expect(store.getState().tripReducer.statusLock).toEqual({ lockStatus: 'open' });
  });

  it("records the rider's declaration on the lock and the trip", async () => {
    const { store, lockId, tripId } = await riderOnTrip();
    store.dispatch(getActiveTripBegin());
    await runUntil(() => 'id' in store.getState().tripReducer.statusLock);
    store.dispatch(changeStatusLock());
    await runUntil(() => tripOf(tripId)?.lockOpenConfirmation === true);
    expect(sb.sandbox.store.get('locks', lockId)?.lockStatus).toBe('open');
    expect(store.getState().tripReducer.statusLock).toMatchObject({ id: lockId, lockStatus: 'open' });
  });
});

