/*
 * Drives the sandbox over HTTP and then checks the outcome in its store directly, covering
 * repeated route points and the control that ends a ride. Each test gets a new in-memory sandbox
 * with the demo rider logged in and one trip started, which the shared variables hold until the
 * sandbox is closed. The helpers read those variables when called, so they work only after the
 * setup has run.
 */
import { SEED_LOGINS } from '../seed/seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

type Trip = { id: string; bikeId: string; startStationId: string; state: string };

let sb: TestSandbox;
let demo: { token: string; userId: string };
let trip: Trip;

beforeEach(async () => {
  sb = await startTestSandbox();
  demo = await sb.login();
  trip = (await sb.startTrip(demo)).body as Trip;
});
afterEach(() => sb.close());

const point = (latitude: string, date: string) => ({ latitude, longitude: '-3.7', date, userId: demo.userId, tripId: trip.id });
const post = (body: Record<string, unknown>) => sb.request('POST', '/api/coordinates', { token: demo.token, body });
const stored = () => sb.sandbox.store.list('coordinates').filter((record) => record.tripId === trip.id);

describe('route points', () => {
  it('stores a point sent again for the same trip and time once, answering the stored record', async () => {
    const first = await post(point('40.4', '2026-03-01T10:00:00.000Z'));
    // The extra `createdAt` makes the two bodies differ, so recognising the repeat can't rest on
    // comparing whole bodies.
    const repeat = await post({ ...point('40.4', '2026-03-01T10:00:00.000Z'), createdAt: 'later' });
    await post(point('40.401', '2026-03-01T10:00:05.000Z'));
    expect([first.status, repeat.status]).toEqual([200, 200]);
    expect((repeat.body as { id: string }).id).toBe((first.body as { id: string }).id);
    expect(stored().map((record) => record.latitude)).toEqual(['40.4', '40.401']);
  });
});

describe('ending a rider\'s active trip from the controls', () => {
  const endActive = (body: unknown) => sb.request('POST', '/sandbox/trips/end-active', { body });

  // The bodies are functions because this table is built before `beforeEach` assigns `demo`.
  it.each([
    ['the e-mail, in any case', () => ({ email: SEED_LOGINS.demo.email.toUpperCase() })],
    ['the user id', () => ({ userId: demo.userId })],
  ])('by %s frees the rider: trip finished with its figures, bicycle docked back, lock closed', async (_case, body) => {
    // Snapshots from during the ride: `get` parses the stored JSON anew, so ending the trip
    // doesn't alter them and the bicycle count can be compared below.
    const station = sb.sandbox.store.get('stations', trip.startStationId);
    const bike = sb.sandbox.store.get('bikes', trip.bikeId);
    await post(point('40.4', '2026-03-01T10:00:00.000Z'));
    await post(point('40.401', '2026-03-01T10:00:05.000Z'));

    const answer = await endActive(body());
    expect(answer.status).toBe(200);
    const ended = sb.sandbox.store.get('trips', trip.id);
    expect(ended).toMatchObject({ state: 'finished', endStationId: trip.startStationId });
    // The points differ by 0.001 degrees of latitude on one meridian, about 111.2 m or 0.1112 km,
    // which is within the 0.0005 that three digits allow.
    expect(Number(ended?.distanceKm)).toBeCloseTo(0.111, 3);
    expect(sb.sandbox.store.get('bikes', trip.bikeId)).toMatchObject({ state: 'available', stationId: trip.startStationId });
    expect(sb.sandbox.store.get('stations', trip.startStationId)?.mechanicBikes).toBe(Number(station?.mechanicBikes) + 1);
    expect(sb.sandbox.store.get('locks', String(bike?.lockId))?.lockStatus).toBe('closed');
    expect((await sb.startTrip(demo)).status).toBe(200);
  });

  it.each([
    ['no rider named', {}, 400],
    ['an unknown rider', { email: 'nadie@arvelo.test' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await endActive(body)).status).toBe(status);
    expect(sb.sandbox.store.get('trips', trip.id)?.state).toBe('active');
  });

  it('refuses a rider without an active trip', async () => {
    // This call ends the trip from the setup, so the next one finds none active.
    await endActive({ userId: demo.userId });
    expect((await endActive({ userId: demo.userId })).status).toBe(404);
  });
});
