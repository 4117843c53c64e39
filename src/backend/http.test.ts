/*
 * Checks how an exchange with the server becomes a request result, and what a sign-in leaves in
 * local storage. The first half works on headers, bodies and statuses, including connections that
 * break before or during the answer. The second half seeds a signed-in session, scripts an answer
 * to the login and then reads storage back. What divides its cases is whether the backend judged
 * the credentials: a judgement against them wipes the session, while a failure or a throttled
 * attempt leaves it alone.
 */
import { installBackendTestbed } from '../testing/backendTestbed';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { createBackend, type LoginOutcome } from './index';

const bed = installBackendTestbed();
const { lastRequest } = bed;

/**
 * Fills every storage entry the login tests look at later, so an empty one afterwards was really
 * cleared. The token differs from 'fresh-token' to tell a kept one from a new one.
 */
async function signedInStorage() {
  await bed.storage.saveSignedInUser({ id: 'u1', email: 'ana@example.com' }, '1234');
  await bed.storage.setItem('token', 'old-token');
  await bed.storage.setItem('lastLocation', 'TripScreen');
}

describe('authenticated request headers', () => {
  it('sends no Authorization header while no token is stored', async () => {
    await bed.backend.authenticatedRequest('roles');

    expect(lastRequest().headers.authorization).toBeUndefined();
    // The JSON type is the default whenever the caller names none, even on a GET without a body.
    expect(lastRequest().headers['content-type']).toBe('application/json');
  });

  it('sends the stored token as a bearer token', async () => {
    await bed.storage.setItem('token', 'abc.def');

    await bed.backend.authenticatedRequest('roles');

    expect(lastRequest().headers.authorization).toBe('Bearer abc.def');
  });

  it('lets a caller content type replace the default whatever its case, without sending two', async () => {
    // The spelling differs from the default's 'Content-Type' on purpose. Kept as two keys, both
    // would reach fetch, which joins them into one value, 'application/json, text/plain'.
    await bed.backend.authenticatedRequest('roles', { headers: { 'Content-type': 'text/plain' } });

    expect(lastRequest().headers['content-type']).toBe('text/plain');
  });

  it('never lets a caller header override the stored token', async () => {
    await bed.storage.setItem('token', 'abc.def');

    // The stored token is merged in last and replaces the lower-case header, so a caller can set
    // its own authorisation only through `plainRequest`.
    await bed.backend.authenticatedRequest('roles', { headers: { authorization: 'Bearer forged' } });

    expect(lastRequest().headers.authorization).toBe('Bearer abc.def');
  });
});

describe('request results', () => {
  const errorRecord = { error: { name: 'Error', message: 'boom', statusCode: 500 } };

  // The content type decides how a body is read, not the status: text and HTML stay strings, an
  // empty JSON answer becomes undefined, and text that fails to parse is kept as it came.
  it.each<[string, ScriptedAnswer, { body: unknown; status?: number }]>([
    ['a JSON record', json(200, { id: 'r1' }), { body: { id: 'r1' } }],
    ['a 500 with an error record', json(500, errorRecord), { body: errorRecord, status: 500 }],
    ['a 401 text', { status: 401, contentType: 'text/plain', body: 'Unauthorized.' }, { body: 'Unauthorized.', status: 401 }],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html><h1>Bad gateway</h1></html>' },
      { body: '<html><h1>Bad gateway</h1></html>', status: 502 },
    ],
    ['an empty JSON answer', { status: 200, contentType: 'application/json' }, { body: undefined }],
    ['an empty refusal', { status: 404, contentType: 'application/json' }, { body: undefined, status: 404 }],
    ['labelled JSON that is not JSON', { status: 200, contentType: 'application/json', body: 'oops<' }, { body: 'oops<' }],
  ])('%s', async (_label, scripted, expected) => {
    bed.server.script(scripted);

    const result = await bed.backend.authenticatedRequest('things');

    expect(result.body).toEqual(expected.body);
    // `status` is set only on a refusal, so it is undefined for the 200 rows, and callers tell
    // success by its absence. The real status is always on `response`: 502 for the HTML page, 200
    // where the row names none.
    expect(result.status).toBe(expected.status);
    expect(result.response?.status).toBe(expected.status ?? 200);
  });

  it.each<[string, ScriptedAnswer]>([
    ['dropped before answering', { drop: 'before-answer' }],
    ['dropped in the middle of the body', { drop: 'mid-body' }],
  ])('a connection %s is the network failure', async (_label, scripted) => {
    // In the mid-body case the status line has already arrived, but reading the text rejects
    // inside the same try block. The result is then the plain failure, with no status and no
    // partial body.
    bed.server.script(scripted);

    const result = await bed.backend.authenticatedRequest('things');

    // The failure is returned, not thrown; a rejected promise would already have ended the test at
    // the await above.
    expect(result).toBeInstanceOf(Error);
    expect(result.body).toBeUndefined();
    expect(result.status).toBeUndefined();
  });

  it('an unreachable host is the network failure', async () => {
    // A second backend with the same fetch and storage, pointed at a local port where nothing
    // should be listening. The connection is refused at once, without needing an outside network.
    const unreachable = createBackend({
      fetch: bed.platform.fetch,
      config: { apiBaseUrl: 'http://127.0.0.1:1/api/' },
      storage: bed.storage,
    });

    const result = await unreachable.authenticatedRequest('things');

    expect(result).toBeInstanceOf(Error);
    expect(result.body).toBeUndefined();
  });
});

describe('login', () => {
  it('posts the typed e-mail and the password, and stores the token', async () => {
    // The answer's `id_user` is handed to the caller as `userId`.
    bed.server.script(json(200, { token: 'fresh-token', id_user: 'u1' }));

    await expect(bed.backend.login('Ana@Example.com', '1234')).resolves.toEqual({
      kind: 'signedIn',
      token: 'fresh-token',
      userId: 'u1',
    });

    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/users/login' });
    expect(lastRequest().headers['content-type']).toBe('application/json');
    // The address goes out as typed, capitals included, under the key `user`.
    expect(JSON.parse(lastRequest().body)).toEqual({ user: 'Ana@Example.com', password: '1234' });
    await expect(bed.storage.getItem('token')).resolves.toBe('fresh-token');
  });

  it('sends no token of an earlier session with the sign-in', async () => {
    // Leaves 'old-token' in storage, which `authenticatedRequest` would attach to the sign-in.
    await signedInStorage();
    bed.server.script(json(200, { token: 'fresh-token', id_user: 'u1' }));

    await bed.backend.login('ana@example.com', '1234');

    expect(lastRequest().headers.authorization).toBeUndefined();
    await expect(bed.storage.getItem('token')).resolves.toBe('fresh-token');
  });

  it.each<[string, ScriptedAnswer, LoginOutcome['kind']]>([
    ['a 404', json(404, { error: { statusCode: 404, message: 'not found' } }), 'unknownUser'],
    ['a 401', json(401, { error: { statusCode: 401, message: 'login failed' } }), 'refused'],
    ['a 401 with the text "Unauthorized."', { status: 401, contentType: 'text/plain', body: 'Unauthorized.' }, 'refused'],
    ['a success without a token', json(200, {}), 'refused'],
  ])('after %s ends %p and clears local storage', async (_label, scripted, outcome) => {
    await signedInStorage();
    bed.server.script(scripted);

    // A 200 without a token counts as a refusal too: only a token makes a sign-in. Just the 404 is
    // told apart, as 'unknownUser'.
    await expect(bed.backend.login('ana@example.com', '0000')).resolves.toEqual({ kind: outcome });

    // The whole session has to go, including the last screen and the credentials, not only the
    // token that was refused.
    await expect(bed.storage.getItem('user')).resolves.toBeUndefined();
    await expect(bed.storage.getItem('token')).resolves.toBeUndefined();
    await expect(bed.storage.getItem('lastLocation')).resolves.toBeUndefined();
    await expect(bed.storage.readCredentials()).resolves.toBeUndefined();
  });

  // The backend judged nothing: a rider starting the app without network keeps the session and the credentials.
  it.each<[string, ScriptedAnswer, LoginOutcome['kind']]>([
    ['no answer', { drop: 'before-answer' }, 'noAnswer'],
    ['a connection dropped mid-answer', { drop: 'mid-body' }, 'noAnswer'],
    ['a 500 page', { status: 500, contentType: 'text/html', body: '<html></html>' }, 'noAnswer'],
    ['a 503 with a record', json(503, { error: { statusCode: 503, message: 'down' } }), 'noAnswer'],
    ['a 429', json(429, { error: { statusCode: 429, message: 'too many failed logins' } }), 'throttled'],
  ])('after %s ends %p and keeps local storage', async (_label, scripted, outcome) => {
    await signedInStorage();
    bed.server.script(scripted);

    // A 500 or 503 counts as 'noAnswer' although a response arrived, since it says nothing about
    // the password. The 429 has its own outcome but spares the session in the same way.
    await expect(bed.backend.login('ana@example.com', '0000')).resolves.toEqual({ kind: outcome });

    // Only the presence of the entries is checked here, not their exact values.
    await expect(bed.storage.getItem('user')).resolves.toMatchObject({ id: expect.any(String) });
    await expect(bed.storage.getItem('token')).resolves.toEqual(expect.any(String));
    await expect(bed.storage.readCredentials()).resolves.toMatchObject({ email: expect.any(String) });
  });

  it('logout clears the token and the credentials', async () => {
    await signedInStorage();

    // The call is not awaited, so the reads that follow must already find the entries gone.
    bed.backend.clearSession();

    await expect(bed.storage.getItem('token')).resolves.toBeUndefined();
    await expect(bed.storage.readCredentials()).resolves.toBeUndefined();
  });
});

describe('secrets stay out of the console', () => {
  it('logs nothing while signing in or failing to', async () => {
    // Every level is replaced by a silent spy, so a message is caught whichever console method it
    // goes through.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    // One answer for each login below: a success, a refusal and a dropped connection, so each kind
    // of ending is covered.
    bed.server.script(json(200, { token: 'fresh-token', id_user: 'u1' }), json(401, {}), { drop: 'before-answer' });

    await bed.backend.login('ana@example.com', '1234');
    await bed.backend.login('ana@example.com', '1234');
    await bed.backend.login('ana@example.com', '1234');

    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});
