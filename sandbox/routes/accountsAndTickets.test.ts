/*
 * Drives a running test sandbox over its API as the seeded demo rider and checks password changes,
 * log-out, push token removal, account deletion and support tickets. A sandbox is started and the
 * demo rider logged in before each test, so `sb` and `demo` have values only from then on, and
 * code that reads them must not run while the tests are being declared. Answers are checked by
 * status and body, and the store is read directly where a test has to prove what was, or was not,
 * written.
 */
import { SEED_IDS, SEED_LOGINS } from '../seed/seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

let sb: TestSandbox;
let demo: { token: string; userId: string };

// The tests change a password and delete an account, so none may inherit the sandbox of the one
// before.
beforeEach(async () => {
  sb = await startTestSandbox({ lockOpenDelayMs: 20 });
  demo = await sb.login();
});
afterEach(() => sb.close());

const loginStatus = async (email: string, password: string) =>
  (await sb.request('POST', '/api/users/login', { body: { user: email, password } })).status;

async function startTripOfDemo(): Promise<string> {
  // Takes whichever lock the store lists first and rides its bike, so the tests depend on no
  // particular seeded bike.
  const lock = sb.sandbox.store.list('locks')[0];
  const trip = await sb.startTrip(demo, String(lock.bikeId));
  return (trip.body as { id: string }).id;
}

describe('password change', () => {
  it('changes only the own password: the new one works, the old one stops working', async () => {
    const other = await sb.request('PATCH', `/api/users/${SEED_IDS.penalisedRider}`, { token: demo.token, body: { password: '0000' } });
    expect(other.status).toBe(404);
    // The 404 alone would not prove that nothing was written; a 401 for the new password does.
    expect(await loginStatus(SEED_LOGINS.penalised.email, '0000')).toBe(401);

    const own = await sb.request('PATCH', `/api/users/${demo.userId}`, { token: demo.token, body: { password: '5678' } });
    expect(own.status).toBe(200);
    expect(own.body).toMatchObject({ id: demo.userId, email: SEED_LOGINS.demo.email });
    // The stored value must start with `scrypt$`, so it cannot be the text "5678" that was sent.
    expect(String(sb.sandbox.store.get('users', demo.userId)?.password)).toMatch(/^scrypt\$/);
    expect(await loginStatus(SEED_LOGINS.demo.email, SEED_LOGINS.demo.password)).toBe(401);
    expect(await loginStatus(SEED_LOGINS.demo.email, '5678')).toBe(200);
  });
});

describe('log-out and push tokens', () => {
  it('ends only the session of the token that logs out', async () => {
    // A second session of the same rider, opened before the log-out, shows that log-out ends one
    // token and not the whole account's access.
    const otherPhone = await sb.login();
    expect((await sb.request('POST', '/api/users/logout', { token: demo.token })).status).toBe(204);
    expect((await sb.request('GET', `/api/users/${demo.userId}`, { token: demo.token })).status).toBe(401);
    expect((await sb.request('POST', '/api/users/logout', { token: demo.token })).status).toBe(401);
    expect((await sb.request('GET', `/api/users/${demo.userId}`, { token: otherPhone.token })).status).toBe(200);
  });

  it('lets a rider withdraw their own push token record and nothing else', async () => {
    const other = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
    const own = sb.sandbox.store.insert('tokens', { user_id: demo.userId, token: 'fcm-device' }).id;
    // Both records carry the same token text, so the final list check proves that removal goes by
    // record id and not by that text.
    const another = sb.sandbox.store.insert('tokens', { user_id: other.userId, token: 'fcm-device' }).id;
    const remove = (path: string, token?: string) => sb.request('DELETE', path, { token }).then((answer) => answer.status);
    expect(await remove(`/api/tokens/${own}`)).toBe(401);
    expect(await remove(`/api/tokens/${another}`, demo.token)).toBe(404);
    // Trips are refused as a resource before any record is looked up, hence 403 and not 404 for an
    // id that does not exist.
    expect(await remove('/api/trips/none', demo.token)).toBe(403);
    expect(await remove(`/api/tokens/${own}`, demo.token)).toBe(200);
    expect(sb.sandbox.store.list('tokens').map((record) => record.id)).toEqual([another]);
  });
});

describe('deleteAccount', () => {
  // The default `demo.token` is evaluated at each call, so it is the token of the running test.
  const deleteAccount = (userId: string, token = demo.token) =>
    sb.request('POST', '/api/deleteAccount', { token, body: { userId } });

  it('deletes the own account and ends its sessions, so it can no longer log in', async () => {
    const answer = await deleteAccount(demo.userId);
    expect(answer).toMatchObject({ status: 200, body: { userId: demo.userId } });
    expect(sb.sandbox.store.get('users', demo.userId)).toBeUndefined();
    expect(sb.sandbox.store.list('user-roles', demo.userId)).toEqual([]);
    expect((await sb.request('GET', '/api/roles', { token: demo.token })).status).toBe(401);
    // After deletion the e-mail is unknown, which answers 404; a known e-mail with a wrong
    // password answers 401.
    expect(await loginStatus(SEED_LOGINS.demo.email, SEED_LOGINS.demo.password)).toBe(404);
  });

  // The table is built before `beforeEach` has run, when `demo` is still undefined. Each row
  // therefore holds a function that sends the request later, not the request itself.
  it.each([
    ["another rider's account", () => deleteAccount(SEED_IDS.penalisedRider), 403],
    ['a request without its id', () => sb.request('POST', '/api/deleteAccount', { token: demo.token, body: {} }), 400],
    ['a request without a token', () => sb.request('POST', '/api/deleteAccount', { body: { userId: demo.userId } }), 401],
  ])('refuses %s and deletes nothing', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
    expect(sb.sandbox.store.get('users', demo.userId)).toBeDefined();
    expect(sb.sandbox.store.get('users', SEED_IDS.penalisedRider)).toBeDefined();
  });

  it('refuses during an active trip, and the rider can still log in', async () => {
    await startTripOfDemo();
    const answer = await deleteAccount(demo.userId);
    expect(answer.status).toBe(409);
    expect(answer.body).toHaveProperty('error');
    // A refused deletion must leave the login intact, not only the user record.
    expect(await loginStatus(SEED_LOGINS.demo.email, SEED_LOGINS.demo.password)).toBe(200);
  });
});

describe('tickets', () => {
  // A function and not a constant, because `demo.userId` is known only inside a test. `extra` is
  // spread last, so a case can replace any valid field with a bad one.
  const ticket = (extra: Record<string, unknown> = {}) => ({
    state: 'created',
    type: 'El candado no abre',
    description: 'No abre  ',
    organizationId: SEED_IDS.organization,
    userId: demo.userId,
    createdAt: '2026-03-01T10:00:00.000Z',
    updatedAt: '2026-03-01T10:00:00.000Z',
    ...extra,
  });

  it('stores the ticket with its photo and the trip it was sent from', async () => {
    const tripId = await startTripOfDemo();
    const picture = `${sb.apiBase}users/download/abc.jpg`;
    const created = await sb.request('POST', '/api/tickets', { token: demo.token, body: ticket({ picture, tripId }) });
    expect(created.status).toBe(200);
    const id = (created.body as { id: string }).id;
    // The comparison includes the two trailing spaces of the description and both timestamps, so
    // the ticket must be stored just as it was sent.
    expect(sb.sandbox.store.get('tickets', id)).toMatchObject({ ...ticket({ picture, tripId }), id });
    const mine = await sb.request('GET', '/api/tickets', { token: demo.token });
    expect(mine.body).toEqual([expect.objectContaining({ id, tripId, picture })]);
  });

  it.each([
    ['a trip of someone else', { tripId: 'f'.repeat(24), picture: 'no-picture' }, 403],
    ['no problem type', { type: '', picture: 'no-picture', tripId: 'none' }, 422],
    ['an empty description', { description: '', picture: 'no-picture', tripId: 'none' }, 422],
    ['a state other than created', { state: 'closed', picture: 'no-picture', tripId: 'none' }, 422],
  ])('refuses a ticket with %s', async (_case, extra, status) => {
    expect((await sb.request('POST', '/api/tickets', { token: demo.token, body: ticket(extra) })).status).toBe(status);
    expect(sb.sandbox.store.list('tickets')).toEqual([]);
  });

  it('does not let the rider change a ticket once sent', async () => {
    const created = await sb.request('POST', '/api/tickets', { token: demo.token, body: ticket({ picture: 'no-picture', tripId: 'none' }) });
    const id = (created.body as { id: string }).id;
    // PATCH answers 404 for a record the rider cannot see, so 403 means the ticket was found and
    // the change itself refused.
    expect((await sb.request('PATCH', `/api/tickets/${id}`, { token: demo.token, body: { state: 'closed' } })).status).toBe(403);
  });
});
