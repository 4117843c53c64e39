/*
 * Tests how a ride begins: the code check, the creation of the trip and the reopening of its lock.
 * Each test gets its own sandbox and a fresh login of the demo rider, kept in `sb` and `demo`,
 * which the helpers read. Requests go over HTTP as from the app, while the store and the lock
 * opener are touched directly where a test needs a state of its own. Lock openings are delayed, so
 * tests look at the closed lock first and then poll until it is open.
 */
import { io, type Socket } from 'socket.io-client';

import { SEED_IDS, SEED_LOGINS } from '../seed/seedIds';
import { filterQuery, startTestSandbox, type TestSandbox, waitUntil } from '../testSupport';

type LockRecord = { id: string; qrNumber: string; bikeId: string; imei: string; lockStatus: string };
type Station = { id: string; mechanicBikes: number; electricBikes: number; cargoBikes: number };

let sb: TestSandbox;
let demo: { token: string; userId: string };

beforeEach(async () => {
  // Long enough that a lock is surely still closed when the answer that started its opening has been read.
  sb = await startTestSandbox({ lockOpenDelayMs: 600 });
  // The login comes after the start because the token is valid only in the sandbox that issued it.
  demo = await sb.login();
});
afterEach(() => sb.close());


/**
 * Sorting by qrNumber makes an index stand for the same lock throughout a test, so `lockAt(0)` and
 * `lockAt(1)` are two different locks. An index past the end gives undefined in spite of the
 * return type.
 */
async function lockAt(index: number): Promise<LockRecord> {
  const locks = await sb.request('GET', `/api/locks${filterQuery({ order: 'qrNumber ASC' })}`, { token: demo.token });
  return (locks.body as LockRecord[])[index];
}

/**
 * Reads the stored status over the API, as the app would; an unknown id makes it throw.
 */
async function lockStatus(lockId: string): Promise<string> {
  const answer = await sb.request('GET', `/api/locks${filterQuery({ where: { id: lockId } })}`, { token: demo.token });
  return (answer.body as LockRecord[])[0].lockStatus;
}

/**
 * Token and user id are separate parameters so that a test can send a pair that does not match.
 */
function verify(qrNumber: string, token = demo.token, userId = demo.userId) {
  return sb.request('POST', '/api/verifyData', { token, body: { qrNumber, organizationId: SEED_IDS.organization, userId } });
}

const startTrip = (lock: LockRecord) => sb.startTrip(demo, lock.bikeId);

describe('verifyData', () => {
  it('answers the lock, bike and station and opens the lock after the delay', async () => {
    const lock = await lockAt(0);
    const answer = await verify(lock.qrNumber);
    expect(answer.body).toMatchObject({
      lockInformation: { id: lock.id, qrNumber: lock.qrNumber },
      bikeInformation: { id: lock.bikeId, lockId: lock.id },
      stationInformation: { id: expect.any(String), name: expect.any(String) },
    });
    // This read must come within the 600 ms delay; after it the lock opens without another
    // request.
    expect(await lockStatus(lock.id)).toBe('closed');
    await waitUntil(async () => (await lockStatus(lock.id)) === 'open');
  });

  // Each case is a function because `sb` and `demo` are set only in `beforeEach`, after this table
  // is built. The unknown code has 7 digits on purpose: a shorter one would fail the format check
  // with 400 and never reach the lookup.
  it.each([
    ['an unknown code', async () => (await verify('9999998')).body],
    ['a rider with a penalty in force', async () => {
      const penalised = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
      return (await verify((await lockAt(0)).qrNumber, penalised.token, penalised.userId)).body;
    }],
    ['a bicycle already on a trip', async () => {
      // The demo rider takes the bicycle and a second rider scans it. The demo rider could not do
      // both, since their own active trip is refused before the bicycle is looked at. The second
      // account needs the rider role too, or it would stop at the 403 for a missing role.
      const lock = await lockAt(0);
      await startTrip(lock);
      const second = await sb.request('POST', '/api/users', { body: { email: 'b@arvelo.test', password: '1111', organizationId: SEED_IDS.organization } });
      const secondId = (second.body as { id: string }).id;
      await sb.request('POST', '/api/user-roles', { body: { userId: secondId, roleId: SEED_IDS.riderRole } });
      const rider = await sb.login('b@arvelo.test', '1111');
      return (await verify(lock.qrNumber, rider.token, secondId)).body;
    }],
    ['a rider who is already riding', async () => {
      // The second scan uses another lock, so its bicycle is free and the refusal comes from the
      // rider's own trip.
      await startTrip(await lockAt(0));
      return (await verify((await lockAt(1)).qrNumber)).body;
    }],
  ])('refuses %s with a text to show and opens nothing', async (_name, attempt) => {
    const body = (await attempt()) as { error?: unknown; lockInformation?: unknown };
    expect(typeof body.error).toBe('string');
    expect(body.lockInformation).toBeUndefined();
  });

  it('does not count a penalty that has ended', async () => {
    // Shows that the demo rider does have a penalty on record; without it the test would pass with
    // nothing to ignore.
    expect(sb.sandbox.store.list('penalties', SEED_IDS.demoRider)).toHaveLength(1);
    expect((await verify((await lockAt(0)).qrNumber)).body).toHaveProperty('lockInformation');
  });

  it('refuses to speak for another rider', async () => {
    // A body for someone else gets a 403, not an answer with a text to show.
    const answer = await verify((await lockAt(0)).qrNumber, demo.token, SEED_IDS.penalisedRider);
    expect(answer.status).toBe(403);
  });
});

describe('startTrip', () => {
  it("creates the active trip, takes the bicycle from the station and tells the station's riders", async () => {
    const lock = await lockAt(0);
    const socket: Socket = io(`${sb.apiBase}socket/1?organizationId=${SEED_IDS.organization}`, { transports: ['websocket'] });
    try {
      // The trip must not start before the socket is connected and listening, or the push could be
      // missed.
      await new Promise<void>((resolve, reject) => socket.on('connect', resolve).on('connect_error', reject));
      const pushed = new Promise<Station>((resolve) => socket.on('updateStation', resolve));
      const verified = (await verify(lock.qrNumber)).body as { stationInformation: Station; bikeInformation: { type: 'mechanic' } };
      // The code check reserves the bicycle but leaves the counts alone, so this is the number
      // before the start: from 5 mechanical bicycles the push must show 4.
      const before = verified.stationInformation.mechanicBikes;
      const trip = await startTrip(lock);
      expect(trip.body).toMatchObject({ userId: demo.userId, bikeId: lock.bikeId, state: 'active', createdAt: expect.any(String) });
      const station = await pushed;
      expect(station).toMatchObject({ id: verified.stationInformation.id, mechanicBikes: before - 1 });
    } finally {
      // `afterEach` closes only the sandbox, so the socket is closed here even when an expectation
      // fails.
      socket.close();
    }
  });

  it('refuses a second trip while one is active', async () => {
    await startTrip(await lockAt(0));
    const again = await startTrip(await lockAt(1));
    expect(again.status).toBe(409);
    expect(again.body).not.toHaveProperty('createdAt');
  });
});

describe('openLock', () => {
  it("reopens the rider's closed lock after the delay, and no one else's", async () => {
    const lock = await lockAt(0);
    await startTrip(lock);
    // The opening begun by the code check has to be over before the lock is closed by hand;
    // otherwise it could open the lock later and hide an openLock that does nothing.
    await waitUntil(async () => (await lockStatus(lock.id)) === 'open');
    sb.sandbox.lockOpener.setStatus(lock.id, 'closed');
    const other = await lockAt(1);
    expect((await sb.request('GET', `/api/openLock/${other.imei}`, { token: demo.token })).status).toBe(403);
    expect((await sb.request('GET', `/api/openLock/${lock.imei}`, { token: demo.token })).status).toBe(200);
    // The 200 only says that the opening has begun; the stored status changes after the delay.
    expect(await lockStatus(lock.id)).toBe('closed');
    await waitUntil(async () => (await lockStatus(lock.id)) === 'open');
  });

  it('lets the rider record the lock of their trip', async () => {
    const lock = await lockAt(0);
    await startTrip(lock);
    const patch = await sb.request('PATCH', `/api/locks/${lock.id}`, { token: demo.token, body: { lockStatus: 'open' } });
    expect(patch.body).toMatchObject({ lockStatus: 'open' });
  });
});
