/*
 * Follows a ride from the scanned code to the trip screen, and a paused trip back to it, by
 * dispatching the action a screen would dispatch and reading requests, alerts, routes and loader
 * flags afterwards. Scripted answers are used up in the order the workflow asks: validation, lock
 * look-ups, then the trip's creation. A case that queues them differently sends the workflow down
 * another branch. Most of the risk lies in the waits between look-ups, so the cases count requests
 * after extra time has passed and check that no loader is left up. The last suite repeats the main
 * path against the sandbox backend.
 */
import type { LockRecord, TripRecord } from '../backend/records';
import {
  getActiveTripSuccess,
  openBluetoothTrip,
  saveUserLogin,
  setErrorMessage,
  validateQr,
  verifyCameraPermissions,
  verifyLockResume,
} from '../core/actions';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { LOCK, RIDER as USER } from '../testing/fixtures';
import { runFor, runUntil } from '../testing/loopbackClock';
import { filterQuery as sandboxFilter, signedInRider, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { installStoreTestbed } from '../testing/storeTestbed';
import { RIDE_MESSAGES } from './rideMessages';
import { LOCK_OPEN_LOOKUPS, RESUME_LOOKUPS } from './rideWorkflows';

/**
 * Linked to the lock and the station by their ids, so the three records form one consistent
 * validation answer.
 */
const BIKE = { id: LOCK.bikeId, lockId: LOCK.id, stationId: 'e5'.repeat(12) };
const STATION = { id: BIKE.stationId, name: 'Sol', latitude: 40.4168, longitude: -3.7038 };
/**
 * The start needs all three parts; the validation suite leaves the station out to show that such
 * an answer is refused.
 */
const VALIDATED = { lockInformation: LOCK, bikeInformation: BIKE, stationInformation: STATION };
const TRIP_CREATED = { id: 'f6'.repeat(12), userId: USER.id, state: 'active', createdAt: '2025-03-01T10:00:00.000Z' };

const lockAnswer = (lockStatus: 'open' | 'closed') => json(200, [{ ...LOCK, lockStatus }]);
/**
 * Spread into a script, closedLookups(2) makes two look-ups in a row read closed before the answer
 * that follows them.
 */
const closedLookups = (count: number) => Array.from({ length: count }, () => lockAnswer('closed'));

const bed = installStoreTestbed();

/**
 * A case that needs another system or permission answer prepares the platform first and hands it
 * in.
 */
function setup(platform: TestPlatform = createTestPlatform()) {
  const store = bed.startStore(platform);
  store.dispatch(saveUserLogin(USER));
  const ride = () => store.getState().rideReducer;
  // Workflows dispatch past `store.dispatch`; the lock loader's changes are read off the state instead.
  const lockLoader: boolean[] = [];
  store.subscribe(() => {
    const { loadingLock } = ride();
    // Only changes are kept, so a loader that flickers leaves extra entries. The first
    // notification records the starting value, which is why a clean run reads false, true, false.
    if (lockLoader[lockLoader.length - 1] !== loadingLock) lockLoader.push(loadingLock);
  });
  // The start-up workflow that APP_INIT runs opens the signed-out area on its own.
  const routes = () => platform.navigation.routes.filter((route) => route !== 'NoAuthNavigation');
  return { store, platform, ride, lockLoader, routes };
}

/**
 * The path must match in full: a write to "locks/<id>" is not counted among the look-ups of
 * "locks".
 */
const requestsTo = (path: string) => bed.server.received.filter((r) => r.url.split('?')[0] === `/api/${path}`);
const lockLookups = () => requestsTo('locks');
const alerts = (platform: TestPlatform) => platform.alerts.history.map(({ title, message }) => ({ title, message }));

describe('code check', () => {
  // The letter and the space cases are seven characters long, so a check of the length alone would
  // let them through.
  it.each([
    ['six digits', '123456'],
    ['eight digits', '12345678'],
    ['a letter', '12a4567'],
    ['spaces', '123 456'],
    ['an empty code', ''],
  ])('refuses %s with the alert and the home screen, asking nothing', async (_case, qrNumber) => {
    const t = setup();
    t.store.dispatch(validateQr({ qrNumber }));
    // Error alerts come 200 ms after their message is set, so the wait has to be longer than that.
    await runFor(250);
    expect(alerts(t.platform)).toEqual([{ title: 'Error', message: RIDE_MESSAGES.malformedCode }]);
    expect(t.routes()).toEqual(['DrawerHomeScreen']);
    expect(t.ride().loading).toBe(false);
    expect(bed.server.received).toEqual([]);
  });

  it('sends a seven-digit code with a leading zero as typed', async () => {
    const t = setup();
    // An answer with an error ends the start right after the validation, so no look-ups need
    // scripting.
    bed.server.script(json(200, { error: 'nope' }));
    t.store.dispatch(validateQr({ qrNumber: '0012345' }));
    await runUntil(() => requestsTo('verifyData').length === 1);
    // The code has to stay text all the way: as a number, 0012345 would arrive as 12345.
    expect(JSON.parse(requestsTo('verifyData')[0].body)).toEqual({
      qrNumber: '0012345',
      organizationId: USER.organizationId,
      userId: USER.id,
    });
  });
});

describe('trip validation', () => {
  // The try-again panel comes up only when the backend itself named an error, as plain text or
  // inside a record. An incomplete answer or none at all gives the general message without the
  // panel.
  it.each<[string, ScriptedAnswer, { modalQrStatus: boolean; message: string }]>([
    ['an answer with error', json(200, { error: 'Esta bicicleta ya está en uso' }), { modalQrStatus: true, message: 'Esta bicicleta ya está en uso' }],
    ['a refusal record', json(400, { error: { name: 'BadRequest', message: 'bad code', statusCode: 400 } }), { modalQrStatus: true, message: 'bad code' }],
    ['an answer without the station', json(200, { lockInformation: LOCK, bikeInformation: BIKE }), { modalQrStatus: false, message: RIDE_MESSAGES.tripNotStarted }],
    ['no answer', { drop: 'before-answer' }, { modalQrStatus: false, message: RIDE_MESSAGES.tripNotStarted }],
  ])('ends %s with its alert and no loader', async (_case, answer, expected) => {
    const t = setup();
    bed.server.script(answer);
    t.store.dispatch(validateQr({ qrNumber: '1234567' }));
    // Raised within the dispatch itself, before any answer can come.
    expect(t.ride().loading).toBe(true);
    await runUntil(() => t.platform.alerts.history.length > 0);
    expect(alerts(t.platform)).toEqual([{ title: 'Error', message: expected.message }]);
    expect(t.ride()).toMatchObject({ loading: false, loadingLock: false, modalQrStatus: expected.modalQrStatus });
    // A refused validation must not go on to wait for a lock.
    expect(lockLookups()).toEqual([]);
  });
});

describe('lock-open wait and trip creation', () => {
  it('starts the trip once when the lock reads open at the third look-up, and looks no further', async () => {
    const t = setup();
    // The station update goes out over the live channel, so the channel is opened by hand here for
    // the emission to be recorded.
    t.store.context.liveChannel.open(bed.server.baseUrl, USER.organizationId as string);
    // Used up in this order: the validation, look-ups reading closed, closed and open, then the
    // creation of the trip.
    bed.server.script(json(200, VALIDATED), ...closedLookups(2), lockAnswer('open'), json(200, TRIP_CREATED));
    t.store.dispatch(validateQr({ qrNumber: LOCK.qrNumber as string }));
    await runUntil(() => t.routes().includes('TripScreen'));
    // Time enough for many more look-ups or a second start, if the wait did not end with the open
    // answer.
    await runFor(20_000);

    expect(lockLookups()).toHaveLength(3);
    expect(decodeURIComponent(lockLookups()[0].url)).toBe(`/api/locks?filter={"where":{"id":"${LOCK.id}"}}`);
    expect(requestsTo('startTrip')).toHaveLength(1);
    expect(JSON.parse(requestsTo('startTrip')[0].body)).toEqual({
      userId: USER.id,
      bikeId: LOCK.bikeId,
      startStationId: STATION.id,
      organizationId: USER.organizationId,
    });
    // The state gets the lock as the validation gave it, still closed, and not the open record of
    // the third look-up.
    expect(t.store.getState().tripReducer.statusLock).toEqual(LOCK);
    expect(t.platform.liveChannel.emitted).toEqual([{ event: 'updateStation', payload: { id: STATION.id } }]);
    expect(t.ride()).toMatchObject({ loading: false, loadingLock: false, lock: LOCK, bike: BIKE, station: STATION });
    // The lock loader held from the validation until the trip was created.
    expect(t.lockLoader).toEqual([false, true, false]);
    expect(t.platform.alerts.history).toEqual([]);
  });

  it('starts the trip after the fourteenth look-up and its pause when the lock never opens', async () => {
    const t = setup();
    // Exactly as many closed answers as the wait may use; one look-up more would take the trip's
    // answer from the script.
    bed.server.script(json(200, VALIDATED), ...closedLookups(LOCK_OPEN_LOOKUPS), json(200, TRIP_CREATED));
    const lookupTimes: number[] = [];
    t.store.dispatch(validateQr({ qrNumber: '1234567' }));
    await runUntil(() => {
      // Notes the clock time at which each look-up is first seen. The loop fills several entries
      // at once should more than one have arrived between two checks.
      while (lookupTimes.length < lockLookups().length) lookupTimes.push(Date.now());
      return requestsTo('startTrip').length > 0;
    });
    const startedAt = Date.now();
    await runFor(5_000);

    expect(lockLookups()).toHaveLength(LOCK_OPEN_LOOKUPS);
    // Dropping the first entry shifts the index by one, so each time is compared with the look-up
    // just before it.
    lookupTimes.slice(1).forEach((time, i) => expect(time - lookupTimes[i]).toBeGreaterThanOrEqual(1000));
    // The last look-up is followed by its pause too, although no other comes after it.
    expect(startedAt - lookupTimes[LOCK_OPEN_LOOKUPS - 1]).toBeGreaterThanOrEqual(1000);
    expect(requestsTo('startTrip')).toHaveLength(1);
    expect(t.routes()).toEqual(['TripScreen']);
    expect(t.ride().loadingLock).toBe(false);
  });

  // A closed answer keeps the wait going, but a failed look-up ends it: the trip starts after two
  // look-ups instead of using up all fourteen.
  it.each<[string, ScriptedAnswer]>([
    ['drops the connection', { drop: 'before-answer' }],
    ['refuses it', json(500, { error: { name: 'Error', message: 'internal error', statusCode: 500 } })],
  ])('starts the trip at once when the second look-up %s', async (_case, failure) => {
    const t = setup();
    bed.server.script(json(200, VALIDATED), lockAnswer('closed'), failure, json(200, TRIP_CREATED));
    t.store.dispatch(validateQr({ qrNumber: '1234567' }));
    await runUntil(() => t.routes().includes('TripScreen'));
    await runFor(5_000);
    expect(lockLookups()).toHaveLength(2);
    expect(requestsTo('startTrip')).toHaveLength(1);
    expect(t.ride().loadingLock).toBe(false);
  });

  it('leaves the rider on the scanner with the try-again panel when the trip is not created', async () => {
    const t = setup();
    bed.server.script(json(200, VALIDATED), lockAnswer('open'), json(409, { error: { message: 'busy' } }));
    t.store.dispatch(validateQr({ qrNumber: '1234567' }));
    await runUntil(() => requestsTo('startTrip').length === 1);
    // Leaves time for the refusal to be handled after the request has arrived.
    await runFor(500);
    expect(t.ride()).toMatchObject({ loading: false, loadingLock: false, modalQrStatus: true });
    expect(t.routes()).toEqual([]);
    // The lock reaches the trip's state only with a created trip, so a refused one leaves it
    // empty.
    expect(t.store.getState().tripReducer.statusLock).toEqual({});
  });

  it('a newer validation replaces a waiting one without leaving its lock loader up', async () => {
    const t = setup();
    // The last answer is meant for the second validation, so the first must have used both closed
    // ones before it is replaced.
    bed.server.script(json(200, VALIDATED), ...closedLookups(2), json(200, { error: 'Ya tienes un viaje activo' }));
    t.store.dispatch(validateQr({ qrNumber: '1234567' }));
    await runUntil(() => lockLookups().length === 2);
    t.store.dispatch(validateQr({ qrNumber: '7654321' }));
    await runUntil(() => t.platform.alerts.history.length > 0);
    // Look-ups come about a second apart, so an old wait still alive would show itself in this
    // time.
    await runFor(3_000);
    expect(lockLookups()).toHaveLength(2);
    // The replaced run clears only its lock loader, since the validation loader already belongs to
    // the newer run, which then lowers it on its own error.
    expect(t.ride()).toMatchObject({ loading: false, loadingLock: false, modalQrStatus: true });
    expect(requestsTo('startTrip')).toHaveLength(0);
  });
});

describe('error alert', () => {
  it('shows only the last of two messages 100 ms apart, 200 ms after it', async () => {
    const t = setup();
    t.store.dispatch(setErrorMessage('first'));
    // No request takes part here, so the timers can be moved to the exact millisecond.
    await jest.advanceTimersByTimeAsync(100);
    t.store.dispatch(setErrorMessage('second'));
    // The second message, set at 100 ms, restarts the delay and is due at 300 ms; the clock now
    // stands at 299.
    await jest.advanceTimersByTimeAsync(199);
    expect(t.platform.alerts.history).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(alerts(t.platform)).toEqual([{ title: 'Error', message: 'second' }]);
  });

  it('shows the title alone when the action has no message', async () => {
    const t = setup();
    // Built by hand, as an action without any payload; the alert must still appear with its title.
    t.store.dispatch({ type: 'SET_ERROR_MESSAGE' });
    await jest.advanceTimersByTimeAsync(200);
    expect(alerts(t.platform)).toEqual([{ title: 'Error', message: undefined }]);
  });
});

describe('camera permission', () => {
  // The denied answer on iOS is there to show that it is never read: the start asks for the
  // permission on Android only.
  it.each([
    ['android', 'denied', 1],
    ['android', 'granted', 0],
    ['ios', 'denied', 0],
  ] as const)('on %s answered %s shows %i alerts', async (os, answer, alertCount) => {
    const platform = createTestPlatform();
    platform.os.name = os;
    platform.permissions.answers.camera = answer;
    const t = setup(platform);
    t.store.dispatch(verifyCameraPermissions());
    await runFor(100);
    expect(platform.permissions.requests).toEqual(os === 'android' ? ['camera'] : []);
    // The refusal alert is raised directly, without the 200 ms delay of the error messages, so 100
    // ms are enough to see it.
    expect(platform.alerts.history.map((a) => a.message)).toEqual(alertCount ? [RIDE_MESSAGES.cameraRefused] : []);
  });

  it('swallows a failing request', async () => {
    const platform = createTestPlatform();
    // A request that fails is not a refusal, so the rider must not be told that the camera was
    // refused.
    platform.permissions.request = () => Promise.reject(new Error('no activity'));
    const t = setup(platform);
    t.store.dispatch(verifyCameraPermissions());
    await runFor(100);
    expect(platform.alerts.history).toEqual([]);
  });
});

describe('Bluetooth opening', () => {
  it('raises the loader and opens the lock of the trip over Bluetooth', async () => {
    const t = setup();
    // The simulated lock is given the password from the store's own configuration, which is why
    // the store has to be started first.
    const lock = t.platform.bluetooth.addLock({
      mac: LOCK.mac as string,
      lockModel: 'A',
      id: LOCK.id,
      password: t.store.context.config.lockAccessPassword,
    });
    t.store.dispatch(openBluetoothTrip(LOCK));
    expect(t.ride().loadingBluetooth).toBe(true);
    await runUntil(() => !t.ride().loadingBluetooth);

    expect(lock.status()).toBe('open');
    // The state keeps just these three fields of the lock, not the whole record that was passed
    // in.
    expect(t.store.getState().tripReducer.statusLock).toEqual({ id: LOCK.id, mac: LOCK.mac, lockStatus: 'open' });
    // The backend is told as well, with a single write: the lock was opened over Bluetooth, not by
    // a backend request.
    expect(requestsTo(`locks/${LOCK.id}`).map((r) => [r.method, JSON.parse(r.body)])).toEqual([['PATCH', { lockStatus: 'open' }]]);
    expect(alerts(t.platform)).toEqual([]);
  });
});

describe('resume', () => {
  // The bicycle id matters here: the resume finds the closed lock by it.
  const TRIP = { id: TRIP_CREATED.id, userId: USER.id, bikeId: LOCK.bikeId, state: 'active' } as TripRecord;

  function resumeSetup() {
    const t = setup();
    t.store.dispatch(getActiveTripSuccess(TRIP));
    return t;
  }

  it('asks the backend to reopen a closed lock and returns to the trip once it reads open', async () => {
    const t = resumeSetup();
    // In order: the search for a closed lock, the request to open it, then two look-ups of the
    // wait.
    bed.server.script(json(200, [LOCK]), json(200, {}), lockAnswer('closed'), lockAnswer('open'));
    t.store.dispatch(verifyLockResume());
    expect(t.ride().loadingResume).toBe(true);
    await runUntil(() => t.routes().includes('TripScreen'));
    await runFor(3_000);
    expect(decodeURIComponent(lockLookups()[0].url)).toBe(
      `/api/locks?filter={"where":{"bikeId":"${LOCK.bikeId}","lockStatus":"closed"}}`,
    );
    // The opening is addressed by the lock's imei, while the look-ups use record ids.
    expect(requestsTo(`openLock/${LOCK.imei}`)).toHaveLength(1);
    // One search by bicycle and two look-ups of the wait share this path.
    expect(lockLookups()).toHaveLength(3);
    expect(t.ride()).toMatchObject({ loadingResume: false, loadingLock: false });
    expect(t.platform.alerts.history).toEqual([]);
  });

  it('goes straight to the trip without calling openLock when no closed lock is found', async () => {
    const t = resumeSetup();
    // An empty list means that no lock of the bicycle is closed, so there is nothing to open or to
    // wait for.
    bed.server.script(json(200, []));
    t.store.dispatch(verifyLockResume());
    await runUntil(() => t.routes().includes('TripScreen'));
    await runFor(2_000);
    // Compares everything received, so a call to open the lock or a further look-up would both
    // fail it.
    expect(bed.server.received.map((r) => r.url.split('?')[0])).toEqual(['/api/locks']);
    expect(t.ride()).toMatchObject({ loadingResume: false, loadingLock: false });
  });

  it('gives up after eleven look-ups with the alert and stays on the summary', async () => {
    const t = resumeSetup();
    bed.server.script(json(200, [LOCK]), json(200, {}), ...closedLookups(RESUME_LOOKUPS));
    t.store.dispatch(verifyLockResume());
    await runUntil(() => t.platform.alerts.history.length > 0);
    await runFor(3_000);
    // The added one is the search that found the closed lock before the wait began.
    expect(lockLookups()).toHaveLength(1 + RESUME_LOOKUPS);
    expect(alerts(t.platform)).toEqual([{ title: 'Error', message: RIDE_MESSAGES.lockNotOpenedOnResume }]);
    // Unlike the start, which creates the trip even if the lock never reads open, the resume does
    // not move on.
    expect(t.routes()).toEqual([]);
    expect(t.ride()).toMatchObject({ loadingResume: false, loadingLock: false });
  });

  it('goes on after a failed look-up, showing the bare error, and still returns on a later open', async () => {
    const t = resumeSetup();
    // The dropped answer meets the first look-up of the wait. Here a failure only raises an alert
    // and the wait goes on, whereas it would end the wait of a ride start.
    bed.server.script(json(200, [LOCK]), json(200, {}), { drop: 'before-answer' }, lockAnswer('open'));
    t.store.dispatch(verifyLockResume());
    await runUntil(() => t.routes().includes('TripScreen'));
    // The alert is delayed and may come after the change of screen, so it gets time to appear.
    await runFor(500);
    expect(alerts(t.platform)).toEqual([{ title: 'Error', message: undefined }]);
    expect(t.ride().loadingLock).toBe(false);
  });
});

describe('against the sandbox', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    // The sandbox opens the lock 2.5 s late, so the wait has to get past closed answers before it
    // can succeed.
    sb = await startTestSandbox({ lockOpenDelayMs: 2500 });
  });
  afterEach(() => sb.close());

  async function signedInStore() {
    const { token, userId, user } = await signedInRider(sb);
    const platform = createTestPlatform();
    platform.secureStore.data.set('token', JSON.stringify(token));
    const store = bed.startStore(platform, sb.apiBase);
    store.dispatch(saveUserLogin(user));
    return { store, platform, token, userId };
  }

  it('starts an active trip once the backend has opened the scanned bicycle lock', async () => {
    const { store, platform, token, userId } = await signedInStore();
    const locks = (await sb.request('GET', '/api/locks', { token })).body as LockRecord[];
    const lock = locks[0];
    store.dispatch(validateQr({ qrNumber: lock.qrNumber as string }));
    await runUntil(() => platform.navigation.routes.includes('TripScreen'));

    // Asked over HTTP with the rider's own token, so the trip is checked as the backend serves it.
    const trips = (await sb.request('GET', `/api/trips${sandboxFilter({ where: { userId } })}`, { token })).body;
    // The list must hold exactly one trip; only the fields that matter are compared within it.
    expect(trips).toEqual([expect.objectContaining({ bikeId: lock.bikeId, state: 'active' })]);
    expect(sb.sandbox.store.get('locks', lock.id)?.lockStatus).toBe('open');
    // Backend and app differ on purpose here: the lock is open in the sandbox, while the state
    // still holds the closed copy from the validation.
    expect(store.getState().tripReducer.statusLock).toMatchObject({ id: lock.id, lockStatus: 'closed' });
    expect(store.getState().rideReducer).toMatchObject({ loading: false, loadingLock: false });
  });

  it('shows the backend refusal of an unknown code over the try-again panel', async () => {
    const { store, platform } = await signedInStore();
    // Well formed, so it passes the check of the digits and the refusal has to come from the
    // backend.
    store.dispatch(validateQr({ qrNumber: '9999998' }));
    await runUntil(() => platform.alerts.history.length > 0);
    expect(alerts(platform)).toEqual([{ title: 'Error', message: 'El código no corresponde a ninguna bicicleta del sistema.' }]);
    expect(store.getState().rideReducer).toMatchObject({ loading: false, modalQrStatus: true });
  });
});
