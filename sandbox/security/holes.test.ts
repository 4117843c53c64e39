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
