/*
 * Runs the login, start-up, log-out, password recovery and after-sign-in workflows through a real
 * store, and judges them by what they leave behind: state, opened routes, alerts, stored entries
 * and requests. A test starts the app on a test platform, dispatches an action, then moves the
 * clock with `runFor` or `runUntil` until the effect can be read. Most talk to one sandbox backend
 * shared by the whole run; those that need a particular answer or failure script `bed.server`
 * before the app starts. Because the sandbox keeps its records between tests, tests that count or
 * add records use a rider of their own or remove what they added.
 */
import {
  logOut,
  retryLoginNow,
  routingIfHasTrip,
  setInternetConnection,
  validateEmailPassword,
  validateLogin,
  validatePenaltyBegin,
} from '../core/actions';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { SEED_IDS, SEED_LOGINS, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { installStoreTestbed } from '../testing/storeTestbed';
import { LOGIN_RETRY_DELAYS_MS, LOGIN_RETRY_MS } from './sessionWorkflows';

/**
 * Filled in by `beforeAll`, so it may be read only inside tests and helpers. The default argument
 * of `startApp` meets this, as it is evaluated at the call and not when the module loads.
 */
let sandbox: TestSandbox;

// One sandbox serves every test here, so a record left behind by one test is still there for the
// next.
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

const bed = installStoreTestbed();

const demo = SEED_LOGINS.demo;

/** The store after its start-up workflow read local storage, as when the first screen shows. */
async function startApp(platform: TestPlatform = createTestPlatform(), apiBaseUrl = sandbox.apiBase) {
  const store = bed.startStore(platform, apiBaseUrl);
  // Advancing by 0 ms passes no time but lets pending promises and timers that are already due
  // run. Without it a test could dispatch before the start-up workflow had read storage.
  await jest.advanceTimersByTimeAsync(0);
  return { platform, store };
}

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * Counts the openings instead of asking whether there was one, because the same app can log in
 * several times and its routes are kept.
 */
const homeOpenings = (app: App) => app.platform.navigation.routes.filter((route) => route === 'DrawerHomeScreen').length;

async function logIn(app: App, login: { email: string; password: string } = demo) {
  // Taken before the dispatch: on a second login `before` is 1, so the wait ends at the second
  // opening and is not met at once by the first.
  const before = homeOpenings(app);
  app.store.dispatch(validateLogin(login));
  await runUntil(() => homeOpenings(app) > before);
  // The loader stays up for 300 ms after home opens; passing that time here hands the caller an
  // app whose login chain has finished.
  await runFor(300);
}

/**
 * Numbers the riders so that each gets an e-mail not used before in the shared sandbox.
 */
let riders = 0;
/** A rider of their own, so that what this phone registers is not mixed with other tests' logins. */
async function newRider() {
  riders += 1;
  const login = { email: `jinete${riders}@arvelo.test`, password: '4321' };
  const created = await sandbox.request('POST', '/api/users', { body: { ...login, organizationId: SEED_IDS.organization } });
  // The role link needs the id the backend gave the account, so the two requests cannot change
  // places. Without the link a login would be refused for lack of the rider role.
  const userId = (created.body as { id: string }).id;
  await sandbox.request('POST', '/api/user-roles', { body: { userId, roleId: SEED_IDS.riderRole } });
  return { userId, login };
}

/**
 * Looks straight into the sandbox's store, without a request or a token, so it also works after
 * the rider has logged out. These records name their owner `user_id`, whereas the role links use
 * `userId`.
 */
function tokenRecordsOf(userId: string) {
  return sandbox.sandbox.store.list('tokens').filter((record) => record.user_id === userId);
}

describe('login chain', () => {
  it('signs the demo rider in: account, token and credentials stored, home opened, loader gone', async () => {
    const app = await startApp();
    app.store.dispatch(validateLogin(demo));
    // Read right after the dispatch, before the clock moves: the loader must be up at once and not
    // wait for the backend.
    expect(app.store.getState().othersReducer.loaderLogin).toBe(true);

    await runUntil(() => app.platform.navigation.routes.includes('DrawerHomeScreen'));
    await runFor(300);

    const state = app.store.getState();
    expect(state.othersReducer.loaderLogin).toBe(false);
    expect(state.globalReducer.user).toMatchObject({ id: SEED_IDS.demoRider, email: demo.email });
    expect(state.globalReducer.token).not.toBe('');
    const storedUser = JSON.parse(app.platform.keyValue.data.get('user') ?? 'null');
    expect(storedUser).toMatchObject({ id: SEED_IDS.demoRider, email: demo.email });
    // The account kept in plain key-value storage must not carry the password; the credentials
    // belong in the secure store, which is checked next.
    expect(storedUser).not.toHaveProperty('password');
    // Values are gathered without their keys, so the test holds whatever key the credentials are
    // stored under. It asks for one entry that contains both the e-mail and the password.
    const secureTexts = [...app.platform.secureStore.data.values()];
    expect(secureTexts).toContain(JSON.stringify(state.globalReducer.token));
    expect(secureTexts.some((text) => text.includes(demo.password) && text.includes(demo.email))).toBe(true);
    expect(app.platform.alerts.history).toEqual([]);
  });

  it('holds the loader for 300 ms after opening the home', async () => {
    const app = await startApp();
    app.store.dispatch(validateLogin(demo));
    // Stops when the home route appears, so the two checks that follow see the loader on either
    // side of the 300 ms.
    await runUntil(() => app.platform.navigation.routes.includes('DrawerHomeScreen'));
    expect(app.store.getState().othersReducer.loaderLogin).toBe(true);
    await runFor(300);
    expect(app.store.getState().othersReducer.loaderLogin).toBe(false);
  });

  it('registers the push token once per rider and device: a later login posts no second record', async () => {
    const app = await startApp();
    for (let i = 0; i < 3; i += 1) await logIn(app);
    // Registration may still be running when `logIn` returns, so the stored record id is awaited
    // first. The further 500 ms give an unwanted second record time to show up before the count.
    await runUntil(() => app.platform.keyValue.data.has('tokenRecordId'));
    await runFor(500);
    const records = tokenRecordsOf(SEED_IDS.demoRider).filter((record) => record.token === 'test-device-token');
    expect(records).toHaveLength(1);
    // The id on the phone must be that of the very record on the backend, since log-out has to
    // withdraw that one.
    expect(app.platform.keyValue.data.get('tokenRecordId')).toBe(JSON.stringify(records[0].id));
    expect(app.platform.keyValue.data.get('tokenUser')).toBe(JSON.stringify('test-device-token'));
  });

  it.each<[string, (platform: TestPlatform) => void, number]>([
    ['a grant registers the token without another login', (platform) => void (platform.push.grantsPrompt = true), 1],
    ['a refusal registers nothing', (platform) => void (platform.push.grantsPrompt = false), 0],
    ['a push service without a token registers nothing', (platform) => void (platform.push.token = new Error('no Play services')), 0],
  ])('asks for the notification permission at the first login; %s', async (_case, arrange, registered) => {
    // A fresh rider has no token records yet, so the expected 1 or 0 is the full count and not a
    // difference.
    const { userId, login } = await newRider();
    const platform = createTestPlatform();
    // Without the permission already granted the app has to ask. The prompt count is 1 in all
    // three cases, also when the push service then yields no token.
    platform.push.isPermitted = false;
    arrange(platform);
    await logIn(await startApp(platform), login);
    await runFor(500);
    expect(platform.push.prompts).toBe(1);
    expect(tokenRecordsOf(userId)).toHaveLength(registered);
  });

  it('logs in an account that holds the rider role among others', async () => {
    const email = 'dosroles@arvelo.test';
    await sandbox.request('POST', '/api/users', { body: { email, password: '4321', name: 'Dos' } });
    const user = sandbox.sandbox.store.list('users').find((record) => record.email === email);
    // The operator role is linked first on purpose: a check that looked only at the first role of
    // the account would refuse this rider.
    for (const roleId of [SEED_IDS.operatorRole, SEED_IDS.riderRole]) {
      sandbox.sandbox.store.insert('user-roles', { userId: user?.id, roleId });
    }
    const app = await startApp();
    await logIn(app, { email, password: '4321' });
    expect(app.store.getState().globalReducer.user).toMatchObject({ email });
  });

  it.each([
    ['an unknown e-mail', { email: 'nadie@arvelo.test', password: '1234' }, 'Alerta', 'Este usuario no existe, Intente de nuevo'],
    ['a wrong PIN', { email: demo.email, password: '9999' }, 'Alerta', 'Usuario o contraseña incorrecto, Intente de nuevo'],
    ['an account without the rider role', SEED_LOGINS.withoutRole, 'No tiene cuenta creada en la app', undefined],
  ])('refuses %s with its alert, stores nothing and frees the form', async (_case, login, title, message) => {
    const app = await startApp();
    app.store.dispatch(validateLogin(login));
    await runUntil(() => app.platform.alerts.history.length > 0);

    // The comparison covers the whole history, so a second alert would fail it. `toEqual` treats
    // an undefined `message` like an absent one, which is how the row with a title alone passes.
    expect(app.platform.alerts.history).toEqual([{ title, message }]);
    const state = app.store.getState();
    expect(state.othersReducer.loaderLogin).toBe(false);
    // The last row's login is refused for its role, not its PIN, yet it too must leave no token
    // and no user in the state.
    expect(state.globalReducer.token).toBe('');
    expect(state.globalReducer.user).toEqual({});
    expect(app.platform.keyValue.data.has('user')).toBe(false);
    expect(app.platform.navigation.routes).not.toContain('DrawerHomeScreen');
  });

  it('tells the rider there is no connection when the backend does not answer, 500 ms after clearing the loader', async () => {
    const app = await startApp(createTestPlatform(), 'http://127.0.0.1:9/api/');
    app.store.dispatch(validateLogin(demo));
    await runUntil(() => !app.store.getState().othersReducer.loaderLogin, 30_000, 10);
    // The two waits bracket the 500 ms delay: no alert after 450 ms, and the alert present after
    // 550 ms.
    await runFor(450);
    expect(app.platform.alerts.history).toEqual([]);
    await runFor(100);
    expect(app.platform.alerts.history).toEqual([
      { title: 'Alerta', message: 'No hay conexión con el servidor, intenta de nuevo cuando tengas conexión' },
    ]);
  });

  it('shows its own text when the backend holds back a guesser (429), and keeps what is stored', async () => {
    const { server } = bed;
    // The body carries an English message of its own, with a number of seconds; the expected alert
    // shows that none of it reaches the rider.
    server.script(json(429, { error: { name: 'TooManyRequestsError', statusCode: 429, message: 'too many failed logins, try again in 8 s' } }));
    const app = await startApp(createTestPlatform(), server.baseUrl);
    // Stands for whatever the phone has stored. Being told to wait is not a refusal of the
    // credentials, so this entry must survive; a 401 to an automatic login does clear storage.
    app.platform.keyValue.data.set('lastLocation', JSON.stringify('LoginScreen'));
    app.store.dispatch(validateLogin(demo));
    await runUntil(() => app.platform.alerts.history.length > 0);
    expect(app.platform.alerts.history).toEqual([{ title: 'Alerta', message: 'Demasiados intentos, espera un momento e intenta de nuevo' }]);
    expect(app.store.getState().othersReducer.loaderLogin).toBe(false);
    expect(app.platform.keyValue.data.has('lastLocation')).toBe(true);
  });

  it('rejects a malformed form with the rule alert and its own, without a request', async () => {
    const app = await startApp(createTestPlatform(), 'http://127.0.0.1:9/api/');
    app.store.dispatch(validateLogin({ email: 'no-es-correo', password: '' }));
    await runFor(150);
    const titles = app.platform.alerts.history.map((alert) => alert.title);
    // `arrayContaining` asks that both titles be present and leaves their order open.
    expect(titles).toEqual(expect.arrayContaining(['Verifica', 'Usuario o contraseña inválido']));
    expect(app.store.getState().othersReducer.loaderLogin).toBe(false);
  });

  it('shows the alerts of the newest malformed form only', async () => {
    const app = await startApp(createTestPlatform(), 'http://127.0.0.1:9/api/');
    app.store.dispatch(validateLogin({ email: 'no-es-correo', password: '1234' }));
    // The second form comes 50 ms after the first, before the first one's alerts are due. Had both
    // been reported there would be four titles instead of two.
    await runFor(50);
    app.store.dispatch(validateLogin({ email: demo.email, password: '' }));
    await runFor(300);
    expect(app.platform.alerts.history.map((alert) => alert.title)).toEqual(['Verifica', 'Usuario o contraseña inválido']);
    // The first form had a bad address and a filled password, the second the reverse. A message
    // that speaks of the password therefore comes from the second form.
    expect(app.platform.alerts.history[0].message).toContain('contraseña');
  });

  it('signs in without the token of the last session and stores the new one once, before the account lookup', async () => {
    const { server } = bed;
    const riderRole = { id: 'r1', name: 'usuario final' };
    server.script(
      json(200, { token: 'fixture-token', id_user: 'u1' }),
      json(200, [{ id: 'u1', email: demo.email, userRoles: [{ roleId: 'r1' }] }]),
      json(200, [riderRole]),
    );
    const platform = createTestPlatform();
    // A token left over from an earlier session, in place before the app starts. The login request
    // must go out without it, hence the check for an undefined authorization header.
    platform.secureStore.data.set('token', JSON.stringify('old-token'));
    const tokenWrites: string[] = [];
    // `bind` keeps the original method tied to its store. The wrapper calls this saved copy;
    // calling `platform.secureStore.setItem` from inside the replacement would call itself without
    // end.
    const setItem = platform.secureStore.setItem.bind(platform.secureStore);
    platform.secureStore.setItem = async (key, value) => {
      if (key === 'token') tokenWrites.push(value);
      await setItem(key, value);
    };
    const app = await startApp(platform, server.baseUrl);
    await logIn(app);
    const [login, account, roles] = server.received;
    expect(login.url).toBe('/api/users/login');
    expect(login.headers.authorization).toBeUndefined();
    expect(account.headers.authorization).toBe('Bearer fixture-token');
    expect(roles.headers.authorization).toBe('Bearer fixture-token');
    // Comparing the whole list proves two things: the new token was written exactly once, and the
    // old one was not written again on the way.
    expect(tokenWrites).toEqual([JSON.stringify('fixture-token')]);
  });

  it('never writes the password or the token to the console', async () => {
    // The spies are in place before the app starts, so start-up output is examined as well. The
    // empty implementation keeps that output off the test console.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    try {
      const app = await startApp();
      // A failed login comes before the good one, so the error path is covered too and the
      // mistyped PIN is searched for along with the real one.
      app.store.dispatch(validateLogin({ email: demo.email, password: '9999' }));
      await runUntil(() => app.platform.alerts.history.length > 0);
      await logIn(app);
      const written = spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))).join('\n');
      const token = app.store.getState().globalReducer.token;
      // Makes sure the login really produced a token; otherwise the search that follows would have
      // nothing meaningful to look for.
      expect(token).not.toBe('');
      expect(written).not.toContain(token);
      expect(written).not.toContain(demo.password);
      expect(written).not.toContain('9999');
    } finally {
      // Runs even when an expectation fails, so that later tests get their console back.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('role check on odd account answers', () => {
  const riderRole = { id: 'r1', name: 'usuario final' };
  // Takes `unknown` so that a row can pass roles of the wrong shape, such as a single object where
  // a list is expected.
  const account = (userRoles: unknown) => [{ id: 'u1', email: demo.email, userRoles }];

  it.each<[string, ScriptedAnswer, ScriptedAnswer, string]>([
    ['an account list that is empty', json(200, []), json(200, [riderRole]), 'El usuario no existe'],
    ['a refused role list', json(200, account([{ roleId: 'r1' }])), json(401, { error: { statusCode: 401 } }), 'El usuario no existe'],
    ['account roles that are not a list', json(200, account({ roleId: 'r1' })), json(200, [riderRole]), 'No tiene cuenta creada en la app'],
    ['a role missing from the role list', json(200, account([{ roleId: 'r9' }])), json(200, [riderRole]), 'No tiene cuenta creada en la app'],
  ])('refuses %s with its alert and frees the form', async (_case, users, roles, title) => {
    const { server } = bed;
    // The login itself succeeds in every row; what differs is the account or the role list that
    // comes after it.
    server.script(json(200, { token: 'fixture-token', id_user: 'u1' }), users, roles);
    const app = await startApp(createTestPlatform(), server.baseUrl);
    app.store.dispatch(validateLogin(demo));
    await runUntil(() => app.platform.alerts.history.length > 0);
    expect(app.platform.alerts.history).toEqual([{ title, message: undefined }]);
    expect(app.store.getState().othersReducer.loaderLogin).toBe(false);
    expect(app.platform.navigation.routes).not.toContain('DrawerHomeScreen');
  });

  it('ends the session when the account lookup gets no answer: storage cleared, tutorial opened', async () => {
    const { server } = bed;
    server.script(json(200, { token: 'fixture-token', id_user: 'u1' }), { drop: 'before-answer' }, json(200, [riderRole]));
    const app = await startApp(createTestPlatform(), server.baseUrl);
    app.store.dispatch(validateLogin(demo));
    await runUntil(() => app.platform.navigation.routes.includes('TutorialScreen'));
    // Storage is still being cleared when the tutorial route appears, so a short wait precedes the
    // checks on its size.
    await runFor(20);
    expect(app.platform.alerts.history).toEqual([{ title: 'Su sesión ha finalizado', message: undefined }]);
    expect(app.store.getState().othersReducer.loaderLogin).toBe(false);
    expect(app.platform.keyValue.data.size).toBe(0);
    expect(app.platform.secureStore.data.size).toBe(0);
    // The roles are requested even though the account lookup was dropped. Compare the automatic
    // login below, where a login request without an answer keeps the session: here the login had
    // already succeeded, and the session ends.
    expect(server.received.map((request) => request.method + ' ' + request.url.split('?')[0])).toEqual([
      'POST /api/users/login',
      'GET /api/users/',
      'GET /api/roles',
    ]);
  });
});

describe('start-up', () => {
  async function restart(previous: TestPlatform) {
    // A new platform with copied entries behaves like a relaunch: what was stored is there, while
    // routes and alerts begin empty. The first platform's data stay untouched for comparison.
    const platform = createTestPlatform();
    previous.keyValue.data.forEach((value, key) => platform.keyValue.data.set(key, value));
    previous.secureStore.data.forEach((value, key) => platform.secureStore.data.set(key, value));
    return startApp(platform);
  }

  it('signs in again with the stored credentials, keeping the start-up screen until home opens', async () => {
    const first = await startApp();
    await logIn(first);

    const second = await restart(first.platform);
    expect(second.store.getState().othersReducer.loaderLogin).toBe(true);
    await runUntil(() => second.platform.navigation.routes.includes('DrawerHomeScreen'));
    // The exact list shows that no signed-out screen opened before home.
    expect(second.platform.navigation.routes).toEqual(['DrawerHomeScreen']);
    await runFor(300);
    expect(second.store.getState().othersReducer.loaderLogin).toBe(false);
  });

  // Counts the login requests that reached the scripted server, the dropped ones included; the
  // retry tests measure their progress by it.
  const logins = (server: typeof bed.server) => server.received.filter((request) => request.url === '/api/users/login').length;

  /** A second start of the app with what the first one stored, against another backend. */
  function restartAgainst(previous: TestPlatform, apiBaseUrl: string) {
    const platform = createTestPlatform();
    previous.keyValue.data.forEach((value, key) => platform.keyValue.data.set(key, value));
    previous.secureStore.data.forEach((value, key) => platform.secureStore.data.set(key, value));
    return startApp(platform, apiBaseUrl);
  }

  it.each<[string, ScriptedAnswer]>([
    ['gets no answer', { drop: 'before-answer' }],
    ['meets a failing server', json(503, { error: { statusCode: 503, message: 'down' } })],
  ])('keeps the rider signed in when the automatic login %s, and signs in once the connection is back', async (_case, failure) => {
    const first = await startApp();
    await logIn(first);
    // Stands for route points not yet sent. It is set before the restart so that it is copied
    // along, and must still be there after the failed login and after the later successful one.
    first.platform.keyValue.data.set('routeOutbox', JSON.stringify([{ latitude: '40.4', longitude: '-3.7' }]));
    const { server } = bed;
    const account = { id: SEED_IDS.demoRider, email: demo.email, userRoles: [{ roleId: 'r1' }] };
    // The first login meets the failure and the second gets a token. The last two answers are tied
    // to their paths because the account and the roles may be asked for in either order, which is
    // also why those paths are sorted before the comparison.
    server.script(
      failure,
      json(200, { token: 'new-token', id_user: SEED_IDS.demoRider }),
      { ...json(200, [account]), forPath: '/api/users/' },
      { ...json(200, [{ id: 'r1', name: 'usuario final' }]), forPath: '/api/roles' },
    );
    const second = await restartAgainst(first.platform, server.baseUrl);
    const { platform } = second;
    await runUntil(() => platform.alerts.history.length > 0);

    expect(platform.alerts.history).toEqual([{ title: 'Alerta', message: 'No hay conexión con el servidor, intenta de nuevo cuando tengas conexión' }]);
    expect(platform.navigation.routes).toEqual([]);
    expect(second.store.getState().othersReducer.loaderLogin).toBe(false);
    // Equality with the first platform's data shows that the failure neither removed nor added an
    // entry, credentials and token included.
    expect(new Map(platform.keyValue.data)).toEqual(first.platform.keyValue.data);
    expect(new Map(platform.secureStore.data)).toEqual(first.platform.secureStore.data);

    // Losing the connection must not trigger a login, so the count is still 1 after 100 ms; it is
    // the change back to connected that does.
    second.store.dispatch(setInternetConnection(false));
    await runFor(100);
    expect(logins(server)).toBe(1);
    second.store.dispatch(setInternetConnection(true));
    await runUntil(() => platform.navigation.routes.includes('DrawerHomeScreen'));
    const paths = server.received.map((request) => request.url.split('?')[0]);
    expect(paths.slice(0, 2)).toEqual(['/api/users/login', '/api/users/login']);
    expect(paths.slice(2, 4).sort()).toEqual(['/api/roles', '/api/users/']);
    // Still the one alert from the first failure: signing in again happens without telling the
    // rider.
    expect(platform.alerts.history).toHaveLength(1);
    expect(platform.keyValue.data.get('routeOutbox')).toBe(first.platform.keyValue.data.get('routeOutbox'));
  });

  it('tries the automatic login again after 2, 4, 8, 16, 30 and 30 s when the connection never dropped, and clears storage on a refusal', async () => {
    const first = await startApp();
    await logIn(first);
    const { server } = bed;
    const waits = [...LOGIN_RETRY_DELAYS_MS, LOGIN_RETRY_MS];
    // One dropped answer for each wait, then the refusal. With six waits that makes seven logins:
    // the one at start-up, and one after each wait, the last of which gets the 401.
    server.script(
      ...Array.from({ length: waits.length }, (): ScriptedAnswer => ({ drop: 'before-answer' })),
      json(401, { error: { statusCode: 401, message: 'login failed' } }),
    );
    const { platform, store } = await restartAgainst(first.platform, server.baseUrl);
    await runUntil(() => platform.alerts.history.length === 1);
    const isWaiting = () => store.getState().othersReducer.isLoginRetryWaiting;
    for (const [index, wait] of waits.entries()) {
      // Stops 200 ms short of the wait, so a 2 s wait is checked at 1.8 s, when no new login may
      // have gone out. Keeping `index` in the compared object makes a failure show which wait was
      // wrong.
      await runFor(wait - 200, 100);
      expect({ index, logins: logins(server), isWaiting: isWaiting() }).toEqual({ index, logins: index + 1, isWaiting: true });
      await runUntil(() => logins(server) === index + 2, 400);
    }
    await runUntil(() => platform.alerts.history.length === 2);
    expect(isWaiting()).toBe(false);
    // The second alert in the history is the refusal, so the failed retries in between showed none
    // of their own.
    expect(platform.alerts.history[1]).toEqual({ title: 'Alerta', message: 'Usuario o contraseña incorrecto, Intente de nuevo' });
    await runFor(20);
    expect(platform.keyValue.data.size).toBe(0);
    expect(platform.secureStore.data.size).toBe(0);
  });

  it("withdraws the push token and ends the session on the backend at log-out, with the rider's token", async () => {
    const { userId, login } = await newRider();
    const app = await startApp();
    await logIn(app, login);
    await runUntil(() => app.platform.keyValue.data.has('tokenRecordId'));
    // Read before the log-out, which empties the secure store; the last check needs the old token.
    const token = JSON.parse(app.platform.secureStore.data.get('token') ?? 'null') as string;
    expect(tokenRecordsOf(userId)).toHaveLength(1);

    app.store.dispatch(logOut());
    await runUntil(() => app.platform.keyValue.data.size === 0);
    await runFor(100);
    expect(tokenRecordsOf(userId)).toEqual([]);
    // The backend itself must reject the old token. Forgetting it on the phone alone would leave
    // this request answered.
    expect((await sandbox.request('GET', `/api/users/${userId}`, { token })).status).toBe(401);
  });

  it('logs out within its bound when the backend does not answer', async () => {
    const app = await startApp();
    await logIn(app);
    await runUntil(() => app.platform.keyValue.data.has('tokenRecordId'));
    // Applies to requests without a scripted answer, so here the automatic login at start-up is
    // dropped as well as what log-out sends. The copied storage holds a token record id, so
    // log-out does have something to withdraw.
    bed.server.fallback = { drop: 'before-answer' };
    const offline = await restartAgainst(app.platform, bed.server.baseUrl);
    offline.store.dispatch(logOut());
    await runFor(3_100);
    expect(offline.platform.navigation.routes.at(-1)).toBe('LoginScreen');
    expect(offline.platform.keyValue.data.size).toBe(0);
    expect(offline.platform.secureStore.data.size).toBe(0);
  });

  it('"Reintentar" tries the waiting automatic login at once', async () => {
    const first = await startApp();
    await logIn(first);
    const { server } = bed;
    // In order: the start-up login, the first manual retry and the second one.
    server.script({ drop: 'before-answer' }, { drop: 'before-answer' }, json(401, { error: { statusCode: 401, message: 'login failed' } }));
    const { platform, store } = await restartAgainst(first.platform, server.baseUrl);
    await runUntil(() => platform.alerts.history.length === 1);
    store.dispatch(retryLoginNow());
    await runFor(100);
    // The second login goes out within 100 ms, well before the first scheduled wait of 2 s. It
    // fails too, and the app goes on waiting; only the refusal of the third login ends that.
    expect(logins(server)).toBe(2);
    expect(store.getState().othersReducer.isLoginRetryWaiting).toBe(true);
    store.dispatch(retryLoginNow());
    await runUntil(() => platform.alerts.history.length === 2, 1000);
    expect(logins(server)).toBe(3);
    expect(store.getState().othersReducer.isLoginRetryWaiting).toBe(false);
  });

  it('opens the signed-out area after a log-out, which cleared local storage', async () => {
    const first = await startApp();
    await logIn(first);
    first.store.dispatch(logOut());
    await runUntil(() => first.platform.keyValue.data.size === 0);

    expect(first.platform.navigation.routes.at(-1)).toBe('LoginScreen');
    expect(first.platform.keyValue.data.size).toBe(0);
    expect(first.platform.secureStore.data.size).toBe(0);
    // With empty storage there are no credentials to sign in with, so the signed-out area is the
    // one route opened.
    const second = await restart(first.platform);
    await runFor(50);
    expect(second.platform.navigation.routes).toEqual(['NoAuthNavigation']);
  });
});

describe('password recovery', () => {
  // The last two rows are stopped by the form check, whose title and closing line break differ
  // from the other alerts and are compared exactly as they stand.
  it.each([
    ['an address typed in capitals, sent lower-cased', 'DEMO@Arvelo.TEST', 'Alerta', 'Te hemos enviado un correo con instrucciones para reestablecer tu contraseña'],
    ['an address without an account', 'nadie@arvelo.test', 'Alerta', 'El usuario no existe'],
    ['an empty address', '', 'Alert', '(*) Ingresa un Email Válido\n'],
    ['a malformed address', 'demo@arvelo', 'Alert', '(*) Ingresa un Email Válido\n'],
  ])('answers %s', async (_case, email, title, message) => {
    const app = await startApp();
    app.store.dispatch(validateEmailPassword(email));
    await runUntil(() => app.platform.alerts.history.length > 0);
    expect(app.platform.alerts.history).toEqual([{ title, message }]);
  });

  it('shows nothing when the backend does not answer', async () => {
    const app = await startApp(createTestPlatform(), 'http://127.0.0.1:9/api/');
    app.store.dispatch(validateEmailPassword(demo.email));
    // Unlike a login without an answer, which alerts after 500 ms, recovery is expected to stay
    // silent.
    await runFor(500);
    expect(app.platform.alerts.history).toEqual([]);
  });
});

describe('after sign-in', () => {
  // Close to the real time, so that the sandbox still honours the login token.
  const NOW = new Date(Math.floor(Date.now() / 86_400_000) * 86_400_000 + 36_000_000);
  // `NOW` is today at 10:00 UTC: the current time rounded down to a whole day, plus 36,000,000 ms.
  // `day(-3)` is thus three days earlier at the same hour, and `day(0)` is exactly `NOW`.
  const day = (offset: number) => new Date(NOW.getTime() + offset * 86_400_000).toISOString();

  function addRecord(resource: 'penalties' | 'trips', fields: Record<string, unknown>) {
    return sandbox.sandbox.store.insert(resource, fields);
  }

  async function signedIn() {
    const app = await startApp();
    await logIn(app);
    return app;
  }

  it.each([
    ['ended exactly now', { startDate: day(-3), endDate: day(0) }, false],
    ['running until next week', { startDate: day(-3), endDate: day(7) }, true],
    ['starting exactly now', { startDate: day(0), endDate: day(7) }, false],
  ])('counts a penalty %s as in force: %s', async (_case, dates, isInForce) => {
    const app = await signedIn();
    // The clock is set only after the sign-in, and right before the penalty is checked, so that
    // the rows at the edges compare with this very moment. A penalty that ends or starts exactly
    // then is not in force.
    jest.setSystemTime(NOW);
    const penalty = addRecord('penalties', { userId: SEED_IDS.demoRider, ...dates });
    try {
      app.store.dispatch(validatePenaltyBegin());
      await runUntil(() => app.store.getState().mapReducer.penalty === isInForce);
      // Where `false` is expected the wait above may be met before the backend has answered; the
      // extra 50 ms let a wrong `true` arrive.
      await runFor(50);
      expect(app.store.getState().mapReducer.penalty).toBe(isInForce);
    } finally {
      // The demo rider is shared, so a penalty left behind would count against the following rows.
      sandbox.sandbox.store.remove('penalties', penalty.id);
    }
  });

  it.each([
    ['an active and a finishing trip', ['finishing', 'active'], 'TripScreen'],
    ['a finishing trip', ['finishing'], 'travelExperienceScreen'],
    ['no trip under way', ['finished'], undefined],
  ])('routes a rider with %s, and the home knows whether a trip is under way', async (_case, states, expectedRoute) => {
    const app = await signedIn();
    // In the first row the finishing trip is inserted before the active one, so the expected
    // `TripScreen` shows that the active trip wins whatever the order of insertion.
    const trips = states.map((state) => addRecord('trips', { userId: SEED_IDS.demoRider, state }));
    try {
      // Signing in has already opened home, so only the routes added after this point are
      // compared.
      const routesBefore = app.platform.navigation.routes.length;
      app.store.dispatch(routingIfHasTrip());
      await runFor(300);
      expect(app.platform.navigation.routes.slice(routesBefore)).toEqual(expectedRoute ? [expectedRoute] : []);
      // A finishing trip opens its own screen but does not count as under way: of the three rows
      // only the one with an active trip expects `true`.
      expect(app.store.getState().othersReducer.userHaveTrip).toBe(states.includes('active'));
    } finally {
      trips.forEach((trip) => sandbox.sandbox.store.remove('trips', trip.id));
    }
  });
});
