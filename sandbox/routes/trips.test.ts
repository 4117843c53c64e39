/*
 * Tests a trip under way: its figures, the two steps that end it and the state of its lock. Before
 * each test a new sandbox is started, the demo rider logs in and a trip begins on a mechanical
 * bicycle; `start` keeps the station it left. Ending takes a position check first and then the end
 * request for the station that check accepted, and only then may the rider mark the trip finished.
 * Positions are built as metres north of a station, and results are read from the answers and
 * straight from the store.
 */
import { startTestSandbox, type TestSandbox } from '../testSupport';
import { RIDE_MESSAGES } from '../rides/rideMessages';
import { CALORIES_PER_KM, CO2_GRAMS_PER_KM } from '../trips/tripFigures';

type Station = { id: string; latitude: number; longitude: number; mechanicBikes: number };
type Trip = { id: string; bikeId: string };

let sb: TestSandbox;
let demo: { token: string; userId: string };
let trip: Trip;
let start: Station;

/** Metres per degree of latitude on the haversine sphere. */
const METRES_PER_DEGREE = 111_195;

beforeEach(async () => {
  sb = await startTestSandbox();
  demo = await sb.login();
  // A mechanical bicycle is picked because the end-of-trip test follows the `mechanicBikes` count.
  const bike = sb.sandbox.store.list('bikes').find((candidate) => candidate.type === 'mechanic')!;
  // The station has to be read before the trip starts, since the start takes the bicycle off its
  // station.
  start = sb.sandbox.store.get('stations', String(bike.stationId)) as unknown as Station;
  trip = (await sb.startTrip(demo, bike.id)).body as Trip;
});
afterEach(() => sb.close());

/**
 * Latitude and longitude are sent as texts, and the given date is what places the point in the
 * route, not the moment it arrives.
 */
function record(latitude: number, longitude: number, date: string) {
  const body = { latitude: String(latitude), longitude: String(longitude), date, userId: demo.userId, tripId: trip.id };
  return sb.request('POST', '/api/coordinates', { token: demo.token, body });
}

describe('tripInfo', () => {
  it('measures the route along the points in time order, whatever order they arrived in', async () => {
    // The points arrive in the order 10 s, 0 s, 5 s, and the last one twice. Joined as they
    // arrived they would span 0.002 + 0.001 = 0.003 degrees; in time order they span 0.002, about
    // 0.222 km. The repeated point must add nothing.
    await record(40.002, -3.7, '2026-03-01T10:00:10.000Z');
    await record(40.0, -3.7, '2026-03-01T10:00:00.000Z');
    await record(40.001, -3.7, '2026-03-01T10:00:05.000Z');
    await record(40.001, -3.7, '2026-03-01T10:00:05.000Z');
    const answer = await sb.request('POST', '/api/tripInfo', { token: demo.token, body: { tripId: trip.id } });
    const figures = answer.body as { time: number; distance: number; co2: number; calories: number };
    const km = (0.002 * METRES_PER_DEGREE) / 1000;
    // Four decimals of a kilometre allow an error of about 5 cm; the other figures follow from the
    // same distance.
    expect(figures.distance).toBeCloseTo(km, 4);
    expect(figures.co2).toBeCloseTo(km * CO2_GRAMS_PER_KM, 3);
    expect(figures.calories).toBeCloseTo(km * CALORIES_PER_KM, 3);
    expect(Number.isInteger(figures.time)).toBe(true);
  });

  it('gives zero distance without coordinates and refuses a trip of someone else', async () => {
    expect((await sb.request('POST', '/api/tripInfo', { token: demo.token, body: { tripId: trip.id } })).body).toMatchObject({ distance: 0, co2: 0, calories: 0 });
    const stranger = await sb.login('sancionado@arvelo.test', '1234');
    // Someone else's trip gives 404, so the answer does not show that it exists.
    expect((await sb.request('POST', '/api/tripInfo', { token: stranger.token, body: { tripId: trip.id } })).status).toBe(404);
  });
});

describe('end of trip', () => {
  // Moves north only, because a degree of latitude has the same length everywhere on the sphere
  // while one of longitude does not. 60 m is 60 / 111195, about 0.00054 degrees.
  const at = (station: Station, northMetres: number) => ({
    latitude: Number(station.latitude) + northMetres / METRES_PER_DEGREE,
    longitude: Number(station.longitude),
    accuracy: 5,
  });

  function validate(location: unknown) {
    return sb.request('POST', '/api/validationEndTripC', { token: demo.token, body: { trip, currentLocation: location } });
  }

  // The figures are fixed, as these tests look at the states and the counts and not at what the
  // client reports.
  function endAt(endStationId: string) {
    const userTripInformation = { time: 60, distance: 0.1, co2: 12, calories: 3 };
    return sb.request('POST', '/api/endTrip', { token: demo.token, body: { trip, endStationId, userTripInformation } });
  }

  // The two distances lie on either side of the 50 m that applies when a test sets nothing else.
  it.each([
    ['40 m away', 40, true],
    ['60 m away', 60, false],
  ])('accepts a position %s from a station: %s', async (_name, metres, isAccepted) => {
    const answer = (await validate(at(start, metres))).body as { closestStationId?: string; error?: string };
    if (isAccepted) expect(answer).toMatchObject({ closestStationId: start.id });
    else expect(typeof answer.error).toBe('string');
  });

  it('takes its distance from the setting, and names it in the refusal', async () => {
    // The first sandbox is closed by hand because `sb` is about to point to the new one, which is
    // all that `afterEach` will close. The login and the trip must be made again there. The
    // bicycle id and `start` are reused, so the seed has to give the same ids and places each
    // time.
    await sb.close();
    sb = await startTestSandbox({ endTripDistanceMetres: 100 });
    demo = await sb.login();
    trip = (await sb.startTrip(demo, trip.bikeId)).body as Trip;
    // 90 m would be refused at the usual 50 m, so accepting it shows that the setting is in force.
    expect((await validate(at(start, 90))).body).toMatchObject({ closestStationId: start.id });
    expect((await validate(at(start, 400))).body).toEqual({ error: RIDE_MESSAGES.tooFarFromStation(100) });
  });

  it("accepts only the stations of the trip's organisation", async () => {
    // At 5 m the station would be accepted if distance alone counted; giving it to another
    // organisation leaves no station in reach.
    sb.sandbox.store.update('stations', start.id, { organizationId: 'f'.repeat(24) });
    expect((await validate(at(start, 5))).body).toEqual({ error: RIDE_MESSAGES.tooFarFromStation(50) });
  });

  it('reads a fix wrapped in coords as the phone reports it', async () => {
    expect((await validate({ coords: at(start, 10), timestamp: 1 })).body).toMatchObject({ closestStationId: start.id });
  });

  it('ends only at the station the position check accepted, then moves the trip to finishing and docks the bicycle', async () => {
    // `state` of a station is the text 'true', not a boolean.
    const other = sb.sandbox.store.list('stations').find((station) => station.id !== start.id && station.state === 'true')!;
    // The first try has no accepted position behind it. The second, after the check, names a
    // station other than the accepted one; both must fail without ending the trip.
    expect(await endAt(start.id)).toMatchObject({ body: { error: expect.any(String) } });
    await validate(at(start, 5));
    expect(await endAt(other.id)).toMatchObject({ body: { error: expect.any(String) } });
    // Read after the refused tries, so the rise by one belongs to the successful end alone.
    const before = sb.sandbox.store.get('stations', start.id)!.mechanicBikes as number;
    const ended = await endAt(start.id);
    expect(ended.body).not.toHaveProperty('error');
    expect(sb.sandbox.store.get('trips', trip.id)).toMatchObject({ state: 'finishing', endStationId: start.id });
    expect(sb.sandbox.store.get('stations', start.id)).toMatchObject({ mechanicBikes: before + 1 });
    expect(sb.sandbox.store.get('bikes', trip.bikeId)).toMatchObject({ state: 'available', stationId: start.id });
    // The trip is already finishing, so a repeated end is refused and cannot dock the bicycle
    // twice.
    expect(await endAt(start.id)).toMatchObject({ body: { error: expect.any(String) } });
  });

  it('lets the rider mark a finishing trip finished, but not skip the end of trip', async () => {
    // The trip is still active here. The rider may set finished only from finishing, the state the
    // end request gives it, so the same patch fails now and succeeds below.
    const early = await sb.request('PATCH', `/api/trips/${trip.id}`, { token: demo.token, body: { state: 'finished' } });
    expect(early.status).toBe(422);
    await validate(at(start, 5));
    await endAt(start.id);
    const rated = await sb.request('PATCH', `/api/trips/${trip.id}`, { token: demo.token, body: { state: 'finished' } });
    expect(rated.body).toMatchObject({ state: 'finished' });
  });
});

describe('the lock of a trip', () => {
  type LockReport = { mac: string; lockStatus: string };
  // Reads the report of the sandbox's own lock route, which follows the shackle and not the stored
  // record; an unknown mac gives undefined.
  const shackleOf = async (mac: string) =>
    ((await sb.request('GET', '/sandbox/locks')).body as { locks: LockReport[] }).locks.find((lock) => lock.mac === mac)?.lockStatus;

  it('answers "closed" over Bluetooth only once the close control pushed it shut, whatever the record says', async () => {
    const lockId = String(sb.sandbox.store.get('bikes', trip.bikeId)!.lockId);
    const mac = String(sb.sandbox.store.get('locks', lockId)!.mac);
    sb.sandbox.lockOpener.setStatus(lockId, 'open');
    // The patch changes the record only: `lockStatus` reads closed while the shackle is still
    // open. The test needs the two to differ here, as otherwise the later "closed" would prove
    // nothing about the close control.
    const written = await sb.request('PATCH', `/api/locks/${lockId}`, { token: demo.token, body: { lockStatus: 'closed' } });
    expect(written.body).toMatchObject({ lockStatus: 'closed' });
    expect(written.body).not.toHaveProperty('shackleStatus');
    expect(await shackleOf(mac)).toBe('open');
    await sb.request('POST', `/sandbox/locks/${mac}/close`);
    expect(await shackleOf(mac)).toBe('closed');
    expect(sb.sandbox.store.get('locks', lockId)).toMatchObject({ lockStatus: 'closed' });
  });
});
