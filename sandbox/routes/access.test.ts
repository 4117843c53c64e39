/*
 * Sends real HTTP requests to a running sandbox and checks who may log in, register, read and
 * change which records, and how bad input is refused. One sandbox serves nearly the whole run, so
 * accounts and tokens created by one test are still there for the next, and counts are taken with
 * that in mind. The two riders logged in at the start supply the tokens; some checks also look
 * straight into the store, to see what an answer would not show. The password test replaces the
 * shared demo session, so later tests depend on it finishing its last steps.
 */
import { fetch } from 'undici';

import { SEED_IDS, SEED_LOGINS } from '../seed/seedIds';
import { filterQuery, startTestSandbox, type TestSandbox } from '../testSupport';

let sb: TestSandbox;
/**
 * Unset until `beforeAll` has run, and replaced once by the password test. Read it inside a test
 * body; an `it.each` table is built earlier, when there is no session yet.
 */
let demo: { token: string; userId: string };
let other: { token: string; userId: string };

// `login()` without arguments signs in the demo rider. The second rider is the one with a penalty,
// which gives the ownership tests a record that belongs to somebody else.
beforeAll(async () => {
  sb = await startTestSandbox();
  demo = await sb.login();
  other = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
});
afterAll(() => sb.close());

/**
 * The cast checks nothing: if the body has no `error`, this gives undefined and reading
 * `statusCode` from it throws, which fails the test as well.
 */
const errorOf = (body: unknown) => (body as { error: { statusCode: number; message: string } }).error;

describe('login', () => {
  it('answers a token and the user id; the e-mail is matched without regard to case', async () => {
    const answer = await sb.request('POST', '/api/users/login', { body: { user: 'DEMO@arvelo.test', password: '1234' } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ token: expect.any(String), id_user: SEED_IDS.demoRider });
  });

  // Each row stops at a different step of the login route. The number 1234 has the right digits
  // but fails the type check before any lookup (400), the unknown address fails the lookup (404),
  // and only 9999 gets as far as the digest comparison (401).
  it.each([
    ['a wrong PIN', { user: SEED_LOGINS.demo.email, password: '9999' }, 401],
    ['an unknown e-mail', { user: 'nadie@arvelo.test', password: '1234' }, 404],
    ['a PIN that is not a text', { user: SEED_LOGINS.demo.email, password: 1234 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await sb.request('POST', '/api/users/login', { body });
    expect(answer.status).toBe(status);
    // The status is repeated inside the error record, and the two must agree.
    expect(errorOf(answer.body).statusCode).toBe(status);
  });

  it('answers an error record to a password reset for an unknown address only', async () => {
    expect((await sb.request('POST', '/api/users/resetpassword', { body: { email: 'nadie@arvelo.test' } })).body).toHaveProperty('error');
    // The capitals show that this lookup ignores case just as login does.
    const known = await sb.request('POST', '/api/users/resetpassword', { body: { email: 'Demo@Arvelo.test' } });
    expect(known.status).toBe(200);
    expect(known.body).not.toHaveProperty('error');
  });
});

describe('bearer token', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['the token without the Bearer scheme', 'raw'],
  ])('refuses %s with 401', async (_name, header) => {
    // 'raw' is a marker, swapped here for the real token, because `demo` was still unset when the
    // table was built. This row proves that a valid token is refused when the scheme in front of
    // it is absent.
    const token = header === 'raw' ? demo.token : header;
    // Uses `fetch` directly so that the Authorization header goes out exactly as the row gives it,
    // or not at all.
    const response = await fetch(`${sb.apiBase}stations`, { headers: token === undefined ? {} : { Authorization: token } });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: { name: 'UnauthorizedError', statusCode: 401 } });
  });

  // Runs in a sandbox of its own, since a one-second lifetime on the shared one would end the
  // sessions that the other tests use.
  it('expires', async () => {
    // Long enough that a loaded machine still makes the first request inside the lifetime.
    const short = await startTestSandbox({ tokenTtlMs: 1000 });
    try {
      const { token } = await short.login();
      expect((await short.request('GET', '/api/roles', { token })).status).toBe(200);
      // The token was issued before this wait begins, so 1100 ms from here is past its 1000 ms
      // lifetime however fast the first request was.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await short.request('GET', '/api/roles', { token })).status).toBe(401);
    } finally {
      // Closes the extra sandbox even when an expectation above fails; `afterAll` knows only the
      // shared one.
      await short.close();
    }
  });
});

describe("a rider's own records", () => {
  it('lists only their own penalties, users and user-roles', async () => {
    const penalties = await sb.request('GET', '/api/penalties', { token: other.token });
    // Comparing the whole list checks both directions: the rider's own penalty is present and
    // nobody else's is.
    expect((penalties.body as { userId: string }[]).map((p) => p.userId)).toEqual([SEED_IDS.penalisedRider]);
    // An empty filter asks for everything, and the answer must still be narrowed to the rider's
    // own account.
    const users = await sb.request('GET', `/api/users${filterQuery({})}`, { token: demo.token });
    expect((users.body as { id: string }[]).map((u) => u.id)).toEqual([SEED_IDS.demoRider]);
    const links = await sb.request('GET', '/api/user-roles', { token: demo.token });
    // The demo rider holds one role; an empty list would hide a filter that drops every link.
    expect((links.body as { userId: string; roleId: string }[]).map(({ userId, roleId }) => ({ userId, roleId }))).toEqual([
      { userId: SEED_IDS.demoRider, roleId: SEED_IDS.riderRole },
    ]);
  });

  it("hides another rider's record by id and refuses to change it", async () => {
    // The answer is 404 and not 403, the same as for a record that does not exist, so it does not
    // tell the rider that this id is in use. The PATCH below must answer alike.
    expect((await sb.request('GET', `/api/users/${SEED_IDS.penalisedRider}`, { token: demo.token })).status).toBe(404);
    const patch = await sb.request('PATCH', `/api/users/${SEED_IDS.penalisedRider}`, { token: demo.token, body: { name: 'x' } });
    expect(patch.status).toBe(404);
  });

  // The role link is refused by its role id alone, before the route looks at the account's age.
  // The last row leaves `userId` out, so that its refusal comes from the trip and not from naming
  // another rider.
  it.each([
    ['a coordinate for another rider', '/api/coordinates', { userId: SEED_IDS.penalisedRider, latitude: '40.4', longitude: '-3.7', tripId: 'x' }, 403],
    ['a ticket for another rider', '/api/tickets', { userId: SEED_IDS.penalisedRider, state: 'created', tripId: 'none' }, 403],
    ['a push token for another rider', '/api/tokens', { user_id: SEED_IDS.penalisedRider, token: 't' }, 403],
    ['a station', '/api/stations', { name: 'Mine' }, 403],
    ['a penalty', '/api/penalties', { startDate: '2020-01-01T00:00:00.000Z' }, 403],
    ['a role link to another role', '/api/user-roles', { userId: SEED_IDS.demoRider, roleId: SEED_IDS.operatorRole }, 403],
    ['a coordinate of a trip that is not theirs', '/api/coordinates', { latitude: '40.4', longitude: '-3.7', tripId: '000000000000000000000000' }, 403],
  ])('refuses to create %s', async (_name, path, body, status) => {
    expect((await sb.request('POST', path, { token: demo.token, body })).status).toBe(status);
  });

  it('stamps their own id on what they create', async () => {
    // No `user_id` is sent; the answer must carry the id of the rider whose token made the
    // request.
    const created = await sb.request('POST', '/api/tokens', { token: demo.token, body: { token: 'fcm-1', created_at: 'now' } });
    expect(created.body).toMatchObject({ user_id: SEED_IDS.demoRider, token: 'fcm-1', id: expect.stringMatching(/^[0-9a-f]{24}$/) });
    const mine = await sb.request('GET', '/api/tokens', { token: demo.token });
    const theirs = await sb.request('GET', '/api/tokens', { token: other.token });
    // Exactly one here and none for the other rider also shows that the push token refused in the
    // table above was not stored after all.
    expect(mine.body).toHaveLength(1);
    expect(theirs.body).toHaveLength(0);
  });

  // The ids are built to the usual 24 characters: "5a01" padded with zeros to 23, then a final 1.
  // These are records the rider can read, so the refusal is 403 and not the 404 given for another
  // rider's account.
  it.each([
    ['a station', `/api/stations/${'5a01'.padEnd(23, '0')}1`, { mechanicBikes: 99 }],
    ['their organisation', `/api/users/${SEED_IDS.demoRider}`, { organizationId: '000000000000000000000000' }],
    ['a lock of a bicycle they are not riding', `/api/locks/${'5c01'.padEnd(23, '0')}1`, { lockStatus: 'open' }],
  ])('refuses to change %s', async (_name, path, body) => {
    expect((await sb.request('PATCH', path, { token: demo.token, body })).status).toBe(403);
  });

  it('changes their password, stored hashed and never answered', async () => {
    const patch = await sb.request('PATCH', `/api/users/${SEED_IDS.demoRider}`, { token: demo.token, body: { password: '4321' } });
    expect(patch.status).toBe(200);
    expect(patch.body).not.toHaveProperty('password');
    // Looks into the store because the answer leaves the password out and so cannot show how it
    // was kept.
    expect(String(sb.sandbox.store.get('users', SEED_IDS.demoRider)?.password)).not.toContain('4321');
    expect((await sb.request('POST', '/api/users/login', { body: { user: SEED_LOGINS.demo.email, password: '1234' } })).status).toBe(401);
    // Proves that the new PIN works, and opens the session that puts the old one back. The store
    // is shared, so leaving 4321 in place would break any later login with the seeded PIN.
    const changedBack = await sb.login(SEED_LOGINS.demo.email, '4321');
    await sb.request('PATCH', `/api/users/${SEED_IDS.demoRider}`, { token: changedBack.token, body: { password: '1234' } });
    // Changing the PIN back ended the rider's other sessions, the one the other tests use among them.
    demo = changedBack;
  });

  it('reads the shared records of the programme', async () => {
    for (const resource of ['stations', 'bikes', 'locks', 'master-lists', 'roles', 'organizations']) {
      const answer = await sb.request('GET', `/api/${resource}`, { token: demo.token });
      // The resource name is part of the compared value so that a failure says which one of the
      // loop it was. The last element guards against an empty list passing as a successful read.
      expect([resource, answer.status, (answer.body as unknown[]).length > 0]).toEqual([resource, 200, true]);
    }
  });
});

describe('registration', () => {
  // The capitals are deliberate, for the check on how the address is stored. Later tests spread
  // this form and override only the fields they are about.
  const form = { email: 'Nueva@Arvelo.test', username: 'Nueva@Arvelo.test', password: '5678', name: 'Nueva', organizationId: SEED_IDS.organization };

  it('creates the account without a token, links the rider role and lets the rider in', async () => {
    const created = await sb.request('POST', '/api/users', { body: form });
    expect(created.status).toBe(200);
    const user = created.body as { id: string; email: string };
    // Only `email` is normalised, as login looks accounts up by it; `username` stays as typed.
    expect(user).toMatchObject({ email: 'nueva@arvelo.test', username: 'Nueva@Arvelo.test' });
    expect(user).not.toHaveProperty('password');
    // Sent without a token, which the route accepts for the rider role while the account is still
    // within the registration window. It therefore has to follow the creation directly.
    const link = await sb.request('POST', '/api/user-roles', { body: { userId: user.id, roleId: SEED_IDS.riderRole } });
    expect(link.body).toMatchObject({ userId: user.id, roleId: SEED_IDS.riderRole });
    const { token } = await sb.login('nueva@arvelo.test', '5678');
    const withRoles = await sb.request('GET', `/api/users/${filterQuery({ where: { id: user.id }, include: [{ relation: 'userRoles' }] })}`, { token });
    // `toMatchObject` compares array lengths too, so this means exactly one user with exactly one
    // role link.
    expect(withRoles.body).toMatchObject([{ id: user.id, userRoles: [{ roleId: SEED_IDS.riderRole }] }]);
  });

  it.each([
    ['in other capitals', 'DEMO@arvelo.test'],
    ['with blanks around it', '  demo@arvelo.test '],
  ])('refuses an address already registered, %s, with an error record', async (_case, email) => {
    const again = await sb.request('POST', '/api/users', { body: { ...form, email } });
    expect(again.status).toBe(422);
    expect(errorOf(again.body)).toMatchObject({ statusCode: 422, message: 'Email already exists' });
    // A duplicate would have been stored under the normalised address, so counting that one
    // spelling is enough.
    expect(sb.sandbox.store.list('users').filter((user) => user.email === SEED_LOGINS.demo.email)).toHaveLength(1);
  });

  it('creates one account when two registrations of one address arrive together', async () => {
    const body = { ...form, email: 'gemelos@arvelo.test' };
    const answers = await Promise.all([1, 2, 3].map(() => sb.request('POST', '/api/users', { body })));
    // Which request wins is not fixed, so the statuses are sorted before comparing. The route
    // hashes first and then checks and inserts without a pause; an await between those two steps
    // could let more than one 200 through.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422, 422]);
    expect(sb.sandbox.store.list('users').filter((user) => user.email === 'gemelos@arvelo.test')).toHaveLength(1);
  });

  // The last column is the field that the message must name. Apart from it each row is acceptable,
  // so "email" rows carry a proper password and "password" rows a proper address.
  it.each([
    ['no e-mail', { password: '5678' }, 'email'],
    ['an e-mail without a domain', { email: 'nueva@', password: '5678' }, 'email'],
    ['an e-mail that is not a text', { email: ['a@arvelo.test'], password: '5678' }, 'email'],
    ['no password', { email: 'sinclave@arvelo.test' }, 'password'],
    ['a blank password', { email: 'sinclave@arvelo.test', password: '   ' }, 'password'],
    ['a password that is not a text', { email: 'sinclave@arvelo.test', password: 5678 }, 'password'],
  ])('refuses a record with %s and creates nothing', async (_case, body, field) => {
    // Earlier tests have added accounts, so the count is compared with the one just before the
    // request and not with a fixed number.
    const before = sb.sandbox.store.list('users').length;
    const answer = await sb.request('POST', '/api/users', { body });
    expect(answer.status).toBe(422);
    expect(errorOf(answer.body).message).toContain(`"${field}"`);
    expect(sb.sandbox.store.list('users')).toHaveLength(before);
  });

  it('stores the password only as a digest', async () => {
    await sb.request('POST', '/api/users', { body: { ...form, email: 'digest@arvelo.test', password: '8642' } });
    const stored = sb.sandbox.store.list('users').find((user) => user.email === 'digest@arvelo.test');
    expect(String(stored?.password)).toMatch(/^scrypt\$/);
    // Searches the whole record, so a plain copy of the password left in some other field would be
    // found too.
    expect(JSON.stringify(stored)).not.toContain('8642');
  });

  it('shows the form its choices before there is an account, and nothing else', async () => {
    // Sent without a token: the form needs the kinds of identity document before the rider has an
    // account.
    const idTypes = await sb.request('GET', `/api/master-lists${filterQuery({ where: { and: [{ table: 'users' }, { field: 'idType' }] } })}`);
    expect(idTypes.status).toBe(200);
    expect((idTypes.body as { value: string }[]).map((entry) => entry.value)).toContain('Pasaporte');
    expect((await sb.request('GET', '/api/organizations')).status).toBe(200);
    for (const path of ['/api/stations', '/api/users', `/api/users/${SEED_IDS.demoRider}`, '/api/user-roles']) {
      // The path is compared along with the status so that a failure names the route that answered
      // without a token.
      expect([path, (await sb.request('GET', path)).status]).toEqual([path, 401]);
    }
  });

  it('gives no role without a token to an account that is not brand new', async () => {
    // The role is the permitted one and no token is sent, so only the age of the account stands in
    // the way. The same request with this account's own token would get 403 instead of 401.
    const link = await sb.request('POST', '/api/user-roles', { body: { userId: SEED_IDS.riderWithoutRole, roleId: SEED_IDS.riderRole } });
    expect(link.status).toBe(401);
    // Reads the links from the store to make sure that the refusal also left them as they were.
    const roles = sb.sandbox.store.list('user-roles', SEED_IDS.riderWithoutRole).map((l) => l.roleId);
    expect(roles).toEqual([SEED_IDS.operatorRole]);
  });
});

describe('bad input', () => {
  it.each([
    ['malformed filter JSON', 'GET', `/api/stations?filter=${encodeURIComponent('{"where":')}`, undefined, 400],
    ['a filter with a wrong type', 'GET', `/api/stations${filterQuery({ limit: 'many' })}`, undefined, 400],
    ['an unknown relation', 'GET', `/api/stations${filterQuery({ include: ['owner'] })}`, undefined, 400],
    ['an unknown resource', 'GET', '/api/bicycles', undefined, 404],
    ['a record that does not exist', 'GET', '/api/stations/ffffffffffffffffffffffff', undefined, 404],
    ['a body that is a list', 'POST', '/api/tickets', [1, 2], 400],
    ['a number as qrNumber', 'POST', '/api/verifyData', { qrNumber: 1234567 }, 400],
    ['a trip figure request without trip', 'POST', '/api/tripInfo', {}, 400],
    ['an unknown endpoint', 'POST', '/api/launchRocket', {}, 404],
  ])('answers %s with a 4xx error record', async (_name, method, path, body, status) => {
    // A valid token goes with every row, so that the answer is about the input and not a 401.
    const answer = await sb.request(method, path, { token: demo.token, body });
    expect(answer.status).toBe(status);
    expect(errorOf(answer.body)).toMatchObject({ statusCode: status, message: expect.any(String) });
  });

  it('answers a body that is not JSON with 400', async () => {
    // Uses `fetch` directly because the body has to go out as broken JSON text, cut off after the
    // colon.
    const response = await fetch(`${sb.apiBase}tickets`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demo.token}` },
      body: '{"state":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error.statusCode', 400);
  });

  // A browser asks with OPTIONS before it sends an Authorization header to another origin, and
  // that question carries no token. It must therefore be answered without a login, or the app
  // could make no request from a browser.
  it('allows a browser on another origin to send the token', async () => {
    const response = await fetch(`${sb.apiBase}stations`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The header has to be listed by name, since browsers do not count Authorization as covered by
    // a "*" here.
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });
});
