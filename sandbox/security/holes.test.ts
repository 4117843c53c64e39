// The faults a probe of the sandbox found, each as the request that showed it.
import { SEED_IDS, SEED_LOGINS } from '../seed/seedIds';
import { filterQuery, startTestSandbox, type TestSandbox } from '../testSupport';

const errorOf = (body: unknown) => (body as { error: { name: string; statusCode: number; message: string } }).error;

describe('a like filter', () => {
  let sb: TestSandbox;
  let demo: { token: string; userId: string };
  beforeAll(async () => {
    sb = await startTestSandbox();
    demo = await sb.login();
    await sb.request('PATCH', `/api/users/${demo.userId}`, { token: demo.token, body: { name: 'a'.repeat(32) } });
  });
  afterAll(() => sb.close());

  it('answers at once, and the server goes on serving, for a pattern that makes regular expressions backtrack', async () => {
    const pattern = `%${'a%'.repeat(12)}b`;
    const [users, health] = await Promise.all([
      sb.request('GET', `/api/users${filterQuery({ where: { name: { like: pattern } } })}`, { token: demo.token }),
      sb.request('GET', '/sandbox/health'),
    ]);
    expect([users.status, users.body, health.status]).toEqual([200, [], 200]);
    const found = await sb.request('GET', `/api/users${filterQuery({ where: { name: { like: `%${'a%'.repeat(12)}`, options: 'i' } } })}`, { token: demo.token });
    expect(found.body).toMatchObject([{ id: demo.userId }]);
  });

  it('refuses a pattern longer than 200 characters', async () => {
    const answer = await sb.request('GET', `/api/users${filterQuery({ where: { name: { like: '%'.repeat(201) } } })}`, { token: demo.token });
    expect(answer.status).toBe(400);
    expect(errorOf(answer.body).message).toMatch(/200 characters/);
  });
});

describe('PIN guessing', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox({ loginThrottle: { accountFreeFailures: 5, addressFreeFailures: 50, firstDelayMs: 300 } });
  });
  afterAll(() => sb.close());

  const tryPin = (password: string, user: string = SEED_LOGINS.demo.email) => sb.request('POST', '/api/users/login', { body: { user, password } });

  it('is held back with 429 and an error record after a few failures, even for the right PIN, until the wait is over', async () => {
    const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => tryPin(String(1000 + i * 7).padStart(4, '0'))));
    const statuses = guesses.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(35);
    const held = await tryPin(SEED_LOGINS.demo.password);
    expect(held.status).toBe(429);
    expect(errorOf(held.body)).toMatchObject({ name: 'TooManyRequestsError', statusCode: 429, message: expect.stringMatching(/try again/) });
    // Another account from the same address is not held back by this one's failures.
    expect((await tryPin(SEED_LOGINS.penalised.password, SEED_LOGINS.penalised.email)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await tryPin(SEED_LOGINS.demo.password)).status).toBe(200);
  });
});

describe('a validated code', () => {
  let sb: TestSandbox;
  let demo: { token: string; userId: string };
  beforeEach(async () => {
    sb = await startTestSandbox({ lockOpenDelayMs: 20, reservationMs: 300 });
    demo = await sb.login();
  });
  afterEach(() => sb.close());

  const locks = () => sb.sandbox.store.list('locks').slice(0, 4);
  const verify = (qrNumber: unknown, rider = demo) =>
    sb.request('POST', '/api/verifyData', { token: rider.token, body: { qrNumber, organizationId: SEED_IDS.organization, userId: rider.userId } });
  const lockStatus = (id: string) => sb.sandbox.store.get('locks', id)?.lockStatus;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const startTrip = (bikeId: unknown, rider = demo) => {
    const bike = sb.sandbox.store.get('bikes', String(bikeId));
    const body = { userId: rider.userId, bikeId, startStationId: bike?.stationId, organizationId: SEED_IDS.organization };
    return sb.request('POST', '/api/startTrip', { token: rider.token, body });
  };

  it('holds one bicycle per rider: codes in a row leave only the last lock open', async () => {
    for (const lock of locks()) {
      await verify(lock.qrNumber);
      await sleep(40);
    }
    expect(locks().map((lock) => lockStatus(lock.id))).toEqual(['closed', 'closed', 'closed', 'open']);
  });

  it('starts a trip only on the bicycle the rider validated', async () => {
    const [first, second] = locks();
    expect((await startTrip(first.bikeId)).status).toBe(409);
    await verify(first.qrNumber);
    const refused = await startTrip(second.bikeId);
    expect(refused.status).toBe(409);
    expect(errorOf(refused.body).message).toBe('Escanea el código de la bicicleta antes de iniciar el viaje.');
    expect(await startTrip(first.bikeId)).toMatchObject({ status: 200, body: { bikeId: first.bikeId, state: 'active' } });
  });

  it('keeps the held bicycle from other riders, and lets it go with its lock closed again when no trip follows', async () => {
    const [lock] = locks();
    const other = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
    sb.sandbox.store.list('penalties', other.userId).forEach((penalty) => sb.sandbox.store.remove('penalties', penalty.id));
    await verify(lock.qrNumber);
    expect((await verify(lock.qrNumber, other)).body).toEqual({ error: 'Esta bicicleta ya está en uso, escanea otra bicicleta.' });
    await sleep(100);
    expect(lockStatus(lock.id)).toBe('open');
    await sleep(300);
    expect(lockStatus(lock.id)).toBe('closed');
    expect((await startTrip(lock.bikeId)).status).toBe(409);
    expect((await verify(lock.qrNumber, other)).body).toHaveProperty('lockInformation');
  });
});

describe('an account without the rider role', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  it.each([
    ['verifyData', 'POST', '/api/verifyData'],
    ['startTrip', 'POST', '/api/startTrip'],
    ['openLock', 'GET', '/api/openLock/'],
  ])('may not %s', async (_name, method, path) => {
    const rider = await sb.login(SEED_LOGINS.withoutRole.email, SEED_LOGINS.withoutRole.password);
    const lock = sb.sandbox.store.list('locks')[0];
    const bike = sb.sandbox.store.get('bikes', String(lock.bikeId));
    const body = { qrNumber: lock.qrNumber, userId: rider.userId, bikeId: bike?.id, startStationId: bike?.stationId, organizationId: SEED_IDS.organization };
    const answer = await sb.request(method, path === '/api/openLock/' ? `${path}${String(lock.imei)}` : path, { token: rider.token, body: method === 'GET' ? undefined : body });
    expect(answer.status).toBe(403);
    expect(errorOf(answer.body).message).toMatch(/rider role/);
    expect(lock.lockStatus).toBe(sb.sandbox.store.get('locks', lock.id)?.lockStatus);
  });
});
