/*
 * Runs the end-of-trip workflows without screens: actions go into a store whose requests reach a
 * sandbox backend, and the tests read the rows, alerts, routes and the sandbox's own records.
 * riderOnTrip prepares the rider, trip, phone and lock; a test then arranges its condition,
 * dispatches getActiveTripCheckList and waits for the outcome. From that one action the chain
 * carries itself through trip, position fix, Bluetooth, position and lock. Conditions have to be
 * arranged before the dispatch, because the chain starts at once.
 */
import { signedInRider, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import type { TripRecord } from '../backend/records';
import {
  checkLocationPermissions,
  endTrip,
  type EndTripValidation,
  getActiveTripCheckList,
  getStationsBegin,
  saveUserLogin,
  setBluetoothState,
  setButtonStartValidation,
  socketInit,
  verificationsLeft,
} from '../core/actions';
import { installStoreTestbed } from '../testing/storeTestbed';
import { runFor, runUntil } from '../testing/loopbackClock';
import { createTestPlatform, geoPosition } from '../platform/testing';
import { LOCK_MESSAGES } from '../lock/bluetoothService';
import { END_TRIP_ALERTS } from './endTripMessages';
import { END_FIX_TIMEOUT_MS } from './endTripWorkflows';

const bed = installStoreTestbed();
/**
 * Assigned in beforeEach, so the it.each tables may read it only inside their arrow functions;
 * while the tables are being built it is still undefined.
 */
let sb: TestSandbox;

// A new sandbox for each test keeps the stations, locks and trips that one test rewrites from
// reaching the next.
beforeEach(async () => {
  sb = await startTestSandbox();
});
afterEach(() => sb.close());

/**
 * Holds for latitude, which is why the tests shift positions northwards only. For example, 800 m
 * become 800 / 111195, about 0.0072 degrees.
 */
const METRES_PER_DEGREE = 111_195;
const rows = (userInRange: string, lockInRange: string, lockIsClosed: string) =>
  ({ userInRange, lockInRange, lockIsClosed }) as EndTripValidation;

/** A rider on a trip whose lock opened at the start, with the phone's lock linked to the sandbox's. */
async function riderOnTrip() {
  const { token, userId, user } = await signedInRider(sb);
  // The bike needs a lock because verifyLock looks one up by the trip's bikeId. Its station is
  // also the place where the rider stands for the end of the trip.
  const bike = sb.sandbox.store.list('bikes').find((candidate) => candidate.state === 'available' && candidate.lockId)!;
  const station = sb.sandbox.store.get('stations', String(bike.stationId))!;
  const lock = sb.sandbox.store.get('locks', String(bike.lockId))!;
  const trip = (await sb.startTrip({ token, userId }, bike.id)).body as TripRecord;
  // The lock opened for the ride, as the backend's remote opening would have done by now.
  sb.sandbox.lockOpener.setStatus(lock.id, 'open');

  const platform = createTestPlatform();
  platform.secureStore.data.set('token', JSON.stringify(token));
  platform.keyValue.data.set('user', JSON.stringify(user));
  const lockDeps = sb.sandbox.lockOpener.virtualLockDeps('arvelo01');
  // The lock the phone hears is the sandbox's: its shackle is what the sandbox's openings and controls set.
  const phoneLock = platform.bluetooth.addLock({
    mac: String(lock.mac),
    lockModel: lock.lockModel === 'C' ? 'C' : 'A',
    password: 'arvelo01',
    // Reading and writing both go to the sandbox's record, so there is no second status to drift
    // apart: a lock closed on either side is closed on the other.
    getStatus: () => lockDeps.getLockStatus(lock.id),
    setStatus: (status) => lockDeps.setLockStatus(lock.id, status),
  });
  const at = (northMetres: number) =>
    geoPosition(Number(station.latitude) + northMetres / METRES_PER_DEGREE, Number(station.longitude));
  // 5 m from the station lies within the 50 m that the refusal text names, so the position passes
  // unless a test moves the rider.
  platform.geolocation.fallback = at(5);

  const store = bed.startStore(platform, sb.apiBase);
  store.dispatch(saveUserLogin(user));
  // checkBluetoothOn reads this flag from the store, not the adapter, and no screen is mounted
  // here to copy the adapter's state into it. The flag and the adapter can therefore be switched
  // off separately.
  store.dispatch(setBluetoothState(true));
  // Without stored credentials the start-up opens the signed-out area; only what the checks open counts here.
  await runUntil(() => platform.navigation.routes.length > 0);
  platform.navigation.routes.length = 0;
  // ride and tripNow are functions so that each call reads the present state; trip stays the
  // record as it was when the ride began.
  const ride = () => store.getState().rideReducer;
  const tripNow = () => sb.sandbox.store.get('trips', trip.id)!;
  return { store, platform, ride, trip, tripNow, station, lock, phoneLock, at, token };
}

type Rider = Awaited<ReturnType<typeof riderOnTrip>>;

/** Until the chain has stopped: a row failed or every row passed, and no alert is still on its way. */
async function checksDone(t: Rider) {
  // The length check keeps a validation that does not hold its three rows yet from passing as
  // finished. On a second run the chain first sets the rows back to loading, so the results of the
  // earlier run do not end the wait.
  await runUntil(() => {
    const values = Object.values(t.ride().endTripValidation);
    return values.length === 3 && !values.includes('loading');
  }, 25_000);
  // A refused position sets its rows first and alerts REFUSAL_ALERT_DELAY_MS, 100 ms, later; 300
  // ms cover that gap.
  await runFor(300);
}

describe('verification chain', () => {
  // The cases give the condition, the rows, whether a retry is offered, and the alerts. A link
  // that stops the chain leaves the later rows on waiting: at 800 m the result is no, waiting,
  // waiting. The missing lock is made by giving its record another bikeId, so the look-up finds
  // nothing. With the adapter off but the store flag still on, the Bluetooth gate passes and the
  // chain stops at the lock check.
  it.each<[string, (t: Rider) => void, EndTripValidation, boolean, { title: string; message: string }[]]>([
    ['no position fix', (t) => t.platform.geolocation.fixes.push(new Error('timeout')), rows('waiting', 'waiting', 'waiting'), true, [END_TRIP_ALERTS.noFix]],
    ['Bluetooth off', (t) => t.store.dispatch(setBluetoothState(false)), rows('waiting', 'waiting', 'waiting'), true, [END_TRIP_ALERTS.bluetoothOff]],
    [
      'a position away from every station',
      (t) => (t.platform.geolocation.fallback = t.at(800)),
      rows('no', 'waiting', 'waiting'),
      true,
      [{ title: 'Error validacion', message: expect.stringContaining('50 m') }],
    ],
    ['no lock registered', (t) => sb.sandbox.store.update('locks', t.lock.id, { bikeId: 'f'.repeat(24) }), rows('yes', 'waiting', 'waiting'), true, [END_TRIP_ALERTS.noLock]],
    ['the lock still open', () => undefined, rows('yes', 'yes', 'no'), true, [{ title: 'Error', message: LOCK_MESSAGES.mustClose }]],
    ['the lock out of reach', (t) => t.phoneLock.setInRange(false), rows('yes', 'no', 'waiting'), true, [{ title: 'Error', message: LOCK_MESSAGES.bikeNotNear }]],
    ['the adapter off under the lock check', (t) => t.platform.bluetooth.setAdapterState('PoweredOff'), rows('yes', 'waiting', 'waiting'), true, []],
    ['the lock closed', (t) => sb.sandbox.lockOpener.setStatus(t.lock.id, 'closed'), rows('yes', 'yes', 'yes'), false, []],
  ])('%s', async (_case, arrange, expected, isRetryOffered, alerts) => {
    const t = await riderOnTrip();
    arrange(t);
    t.store.dispatch(getActiveTripCheckList());
    await checksDone(t);
    expect(t.ride().endTripValidation).toEqual(expected);
    expect(t.ride().buttonStartValidation).toBe(isRetryOffered);
    expect(t.platform.alerts.history).toEqual(alerts);
    // The active trip is stored before the position fix is taken, so it is there however the later
    // checks turn out.
    expect(t.store.getState().userReducer.actualTrip).toMatchObject({ id: t.trip.id });
    expect(t.platform.navigation.routes).toEqual([]);
  });

  it('follows a refused position with the nearest station open and with a free dock, past a closed and full ones', async () => {
    const t = await riderOnTrip();
    const rider = t.at(800);
    t.platform.geolocation.fallback = rider;
    // Offsets count from the rider, not from the station the trip began at, so they are the
    // distances the message should name.
    const north = (metres: number) => ({ latitude: rider.coords.latitude + metres / METRES_PER_DEGREE, longitude: rider.coords.longitude });
    const stations = sb.sandbox.store.list('stations');
    // Every station full, then one open station with room 300 m on, and a nearer one with room but closed now.
    for (const station of stations) {
      // Electric bikes alone fill the whole capacity, which leaves no free dock.
      sb.sandbox.store.update('stations', station.id, { electricBikes: Number(station.bikesCapacity), mechanicBikes: 0, cargoBikes: 0 });
    }
    // Opening times are minutes of the local day, and the modulo carries them past midnight. At
    // 23:30 minute is 1410, so the station below opens at 30 and closes at 90, and is closed now
    // at whatever hour the test runs.
    const minute = new Date().getHours() * 60 + new Date().getMinutes();
    const byName = (name: string) => stations.find((station) => station.name === name)!;
    sb.sandbox.store.update('stations', byName('Ópera').id, {
      ...north(100),
      electricBikes: 0,
      openingTime: (minute + 60) % 1440,
      closingTime: (minute + 120) % 1440,
    });
    sb.sandbox.store.update('stations', byName('Callao').id, { ...north(300), electricBikes: 0, openingTime: 0, closingTime: 1440 });
    // The nearest station is picked from the stations in the store, not asked of the backend, so
    // the rewritten records must be loaded before the checks start.
    t.store.dispatch(getStationsBegin());
    await runUntil(() => t.store.getState().mapReducer.stations.some((station) => station.name === 'Callao'));

    t.store.dispatch(getActiveTripCheckList());
    await checksDone(t);
    const [alert] = t.platform.alerts.history;
    expect(alert.title).toBe('Error validacion');
    // withNearestReturn puts its line after the refusal with one newline, so the split gives two
    // parts.
    const [refusal, nearest] = String(alert.message).split('\n');
    expect(refusal).toContain('50 m');
    expect(nearest).toBe('La estación más cercana con anclajes libres es Callao, a 300 m.');
  });

  it('takes the position but sends nothing while Bluetooth is off', async () => {
    const t = await riderOnTrip();
    t.store.dispatch(setBluetoothState(false));
    t.store.dispatch(getActiveTripCheckList());
    await checksDone(t);
    // One request without maximumAge: the cached fix is allowed on iOS alone. The gate sits after
    // the fix and before the position goes to the backend, hence a fix but no endCheck on the
    // trip.
    expect(t.platform.geolocation.fixRequests).toEqual([{ isHighAccuracy: true, timeout: 3000 }]);
    expect(t.tripNow()).not.toHaveProperty('endCheck');
  });

  it.each([
    ['finishing', 'travelExperienceScreen'],
    ['finished', 'DrawerHomeScreen'],
  ])('a trip already %s sends the rider to %s', async (state, route) => {
    const t = await riderOnTrip();
    // The look-up asks for finishing and active trips, so a finished one comes back as an empty
    // list and leads to the home route.
    sb.sandbox.store.update('trips', t.trip.id, { state });
    t.store.dispatch(getActiveTripCheckList());
    // checksDone would not do here: the chain ends by navigating and leaves the rows on loading.
    await runUntil(() => t.platform.navigation.routes.length > 0);
    expect(t.platform.navigation.routes).toEqual([route]);
    expect(t.ride().endTripValidation).toEqual(rows('loading', 'loading', 'loading'));
  });
});

describe('leaving the verifications', () => {
  it.each<[string, (t: Rider) => void, (t: Rider) => boolean]>([
    [
      'while the position fix is awaited',
      (t) => {
        // A phone that finds no position gives up only after the fix's timeout.
        t.platform.geolocation.getCurrentPosition = () =>
          new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timeout')), END_FIX_TIMEOUT_MS));
      },
      (t) => t.ride().endTripValidation.userInRange === 'loading',
    ],
    ['while the lock is looked for', (t) => t.phoneLock.setInRange(false), (t) => t.platform.bluetooth.isScanning()],
  ])('%s ends the checks: no alert comes, nothing keeps scanning', async (_case, arrange, isUnderWay) => {
    const t = await riderOnTrip();
    arrange(t);
    t.store.dispatch(getActiveTripCheckList());
    await runUntil(() => isUnderWay(t));
    t.store.dispatch(verificationsLeft());
    // Time enough for a late result to show itself: the awaited fix, for one, rejects after 3000
    // ms and would raise the noFix alert if the chain were still running.
    await runFor(15_000);
    expect(t.platform.alerts.history).toEqual([]);
    expect(t.platform.bluetooth.isScanning()).toBe(false);
  });
});

describe('retry and end of trip', () => {
  it('reaches OK, OK, OK once the lock is pushed shut, then ends the trip at the accepted station', async () => {
    const t = await riderOnTrip();
    t.store.dispatch(getActiveTripCheckList());
    await checksDone(t);
    expect(t.ride().endTripValidation).toEqual(rows('yes', 'yes', 'no'));

    await sb.request('POST', `/sandbox/locks/${t.lock.mac}/close`);
    // The same two actions, in the same order, as the retry button sends.
    t.store.dispatch(setButtonStartValidation(false));
    t.store.dispatch(checkLocationPermissions());
    await checksDone(t);
    expect(t.ride().endTripValidation).toEqual(rows('yes', 'yes', 'yes'));
    expect(t.ride().checklistlocation).toEqual({ trip: expect.objectContaining({ id: t.trip.id }), closestStationId: t.station.id });
    // The checks found the trip under way, which the home shows until it ends.
    expect(t.store.getState().othersReducer.userHaveTrip).toBe(true);

    // Counted before the end, so that the bike's return shows as exactly one more. Both kinds are
    // added up because the test does not fix which kind the rider took.
    const docked = Number(sb.sandbox.store.get('stations', t.station.id)!.mechanicBikes) + Number(sb.sandbox.store.get('stations', t.station.id)!.electricBikes);
    t.store.dispatch(socketInit());
    // The live channel has to be connected first, as the station update is expected among its
    // emitted events.
    await runUntil(() => t.platform.liveChannel.openConnections() > 0);
    t.store.dispatch(endTrip(t.store.getState().userReducer.actualTrip as TripRecord, t.station.id));
    // Read right after the dispatch, without waiting: the flag goes up before the figures or the
    // backend are consulted.
    expect(t.ride().loadingEnd).toBe(true);
    await runUntil(() => t.platform.navigation.routes.length > 0);
    expect(t.platform.navigation.routes).toEqual(['travelExperienceScreen']);
    expect(t.ride().loadingEnd).toBe(false);
    expect(t.tripNow()).toMatchObject({ state: 'finishing', endStationId: t.station.id });
    expect(t.store.getState().othersReducer.userHaveTrip).toBe(false);
    expect(t.platform.liveChannel.emitted).toEqual([{ event: 'updateStation', payload: { id: t.station.id } }]);
    const station = sb.sandbox.store.get('stations', t.station.id)!;
    expect(Number(station.mechanicBikes) + Number(station.electricBikes)).toBe(docked + 1);
    // This one alert dates from the first run with the open lock; neither the retry nor the end
    // adds another.
    expect(t.platform.alerts.history).toEqual([{ title: 'Error', message: LOCK_MESSAGES.mustClose }]);
  });

  it('a refused end keeps the rider on the verifications with the rows as they were', async () => {
    const t = await riderOnTrip();
    sb.sandbox.lockOpener.setStatus(t.lock.id, 'closed');
    t.store.dispatch(getActiveTripCheckList());
    await checksDone(t);
    // A station other than the accepted one makes the backend refuse, although the three rows have
    // passed.
    const other = sb.sandbox.store.list('stations').find((station) => station.id !== t.station.id)!;
    t.store.dispatch(endTrip(t.store.getState().userReducer.actualTrip as TripRecord, other.id));
    // The alert is the last step of a failed end and loadingEnd is reset before it, so the flag
    // can be read straight after this wait.
    await runUntil(() => t.platform.alerts.history.length > 0);
    expect(t.platform.alerts.history).toEqual([END_TRIP_ALERTS.notEnded]);
    expect(t.ride().loadingEnd).toBe(false);
    expect(t.ride().endTripValidation).toEqual(rows('yes', 'yes', 'yes'));
    expect(t.platform.navigation.routes).toEqual([]);
    expect(t.tripNow()).toMatchObject({ state: 'active' });
  });
});
