/*
 * Tests the PIN change from the dispatched `validatePassword` to its visible results: alert,
 * stored outcome, routes, credentials and signed-in user. The first group signs in against a
 * sandbox backend and then asks that backend which PIN it accepts. The second replaces the backend
 * with scripted answers, to cover replies that must not count as success. Both wait for an alert
 * and then let the clock run on, so that late extra effects would be noticed.
 */
import type { UserRecord } from '../backend/records';
import { saveUserLogin, validateLogin, validatePassword } from '../core/actions';
import { createAppStore } from '../core/store';
import { createTestPlatform } from '../platform/testing';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { SEED_LOGINS, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { installStoreTestbed } from '../testing/storeTestbed';
import { PASSWORD_TEXTS } from './passwordWorkflows';

const bed = installStoreTestbed();
const demo = SEED_LOGINS.demo;
/**
 * The state when the entries pass the local checks. A refusal by the backend leaves it like this
 * too, since only the alert reports that failure.
 */
const ALL_CLEAR = { equal: true, paswordLength: true, errorMessage: '' };
// The sandbox hashes PINs on its own threads, in real time: the fake clock may run far while it works.
const HASHING_CAP_MS = 600_000;

let sb: TestSandbox;
// A fresh sandbox for each test, because a successful case changes the demo rider's PIN and the
// next login would fail with the old one.
beforeEach(async () => {
  sb = await startTestSandbox();
});
afterEach(() => sb.close());

/** A store signed in as the demo rider through the whole login chain. */
async function signedIn() {
  const platform = createTestPlatform();
  const store = bed.startStore(platform, sb.apiBase);
  store.dispatch(validateLogin(demo));
  // Reaching the home screen is the sign that the login chain has gone through.
  await runUntil(() => platform.navigation.routes.includes('DrawerHomeScreen'), HASHING_CAP_MS);
  await runFor(400);
  // Empties the recorded routes in place, so the cases count only the navigation caused by the PIN
  // change.
  platform.navigation.routes.length = 0;
  return { store, platform };
}

/**
 * Asks the backend directly, past the store, so the result shows which PIN the server really
 * accepts.
 */
const loginStatus = async (password: string) =>
  (await sb.request('POST', '/api/users/login', { body: { user: demo.email, password } })).status;

describe('password change against the sandbox', () => {
  type Case = {
    /**
     * The new PIN and its repetition, in that order.
     */
    entries: [string, string];
    /**
     * Runs after the login and before the change, to spoil the session for the refusal case.
     */
    before?: (app: Awaited<ReturnType<typeof signedIn>>) => Promise<void>;
    alert: string;
    outcome: typeof ALL_CLEAR;
    /** The PIN the backend and the stored credentials hold afterwards. */
    pin: string;
    /**
     * The routes opened after the login, in order and with repetitions.
     */
    routes: string[];
  };
  it.each<[string, Case]>([
    ['three digits', { entries: ['123', '123'], alert: PASSWORD_TEXTS.tooShort, outcome: { equal: true, paswordLength: false, errorMessage: PASSWORD_TEXTS.tooShort }, pin: demo.password, routes: [] }],
    ['a repetition one digit off', { entries: ['5678', '5679'], alert: PASSWORD_TEXTS.mismatch, outcome: { equal: false, paswordLength: true, errorMessage: PASSWORD_TEXTS.mismatch }, pin: demo.password, routes: [] }],
    ['four digits repeated', { entries: ['5678', '5678'], alert: PASSWORD_TEXTS.changed, outcome: ALL_CLEAR, pin: '5678', routes: ['DrawerHomeScreen', 'DrawerHomeScreen'] }],
    [
      'a change the backend refuses',
      {
        entries: ['5678', '5678'],
        // A token the backend no longer knows: the change is refused.
        before: ({ store }) => store.context.storage.setItem('token', 'ended-session'),
        alert: PASSWORD_TEXTS.failed,
        outcome: ALL_CLEAR,
        pin: demo.password,
        routes: [],
      },
    ],
  ])('%s', async (_case, { entries, before, alert, outcome, pin, routes }) => {
    const app = await signedIn();
    await before?.(app);
    // Only alerts beyond this count belong to the change; any from the login are left out of the
    // comparison.
    const alertsBefore = app.platform.alerts.history.length;
    app.store.dispatch(validatePassword({ password: entries[0], repeatedPassword: entries[1] }));
    await runUntil(() => app.platform.alerts.history.length > alertsBefore, HASHING_CAP_MS);
    // A successful change opens the home at once and again when the new login has gone through.
    await runUntil(() => app.platform.navigation.routes.length === routes.length, HASHING_CAP_MS);
    // For cases that expect no route the wait above ends at once, so this extra time is what gives
    // an unwanted alert or route the chance to appear.
    await runFor(500);

    expect(app.platform.alerts.history.slice(alertsBefore)).toEqual([{ title: 'Alert', message: alert }]);
    expect(app.store.getState().globalReducer.errorChangePassword).toEqual(outcome);
    expect(app.platform.navigation.routes).toEqual(routes);
    // The stored PIN must match the one the backend holds: the new one after success, the old one
    // after any failure.
    expect(await app.store.context.storage.readCredentials()).toEqual({ email: demo.email, password: pin });
    // Unless the backend took the new PIN, the signed-in user does not hold it.
    if (pin === demo.password) expect(app.store.getState().globalReducer.user).not.toMatchObject({ password: entries[0] });
    expect(await loginStatus(pin)).toBe(200);
    // After a successful change the old PIN must stop working, not merely the new one start.
    if (pin !== demo.password) expect(await loginStatus(demo.password)).toBe(401);
  });
});

describe('password change answers that are not the updated account', () => {
  // A 24-character id, the same length as the foreign id in the table, so that record differs by
  // whose it is and not by its shape.
  const USER = { id: 'a1'.repeat(12), email: 'ana@arvelo.example', password: '1234' } as UserRecord;

  // The first and third rows answer with status 200, so the status alone must not be taken as
  // success: the body has to be the updated record of this very account.
  it.each<[string, ScriptedAnswer]>([
    ['an error record with a success status', json(200, { error: { statusCode: 422, message: 'no' } })],
    ['a refusal', json(401, { error: { statusCode: 401, message: 'Authorization Required' } })],
    ['a record of another account', json(200, { id: 'f'.repeat(24), email: 'otra@arvelo.example' })],
    ['no answer', { drop: 'before-answer' }],
  ])('%s shows the failure alert, logs nobody in and keeps the old PIN', async (_case, answer) => {
    const platform = createTestPlatform();
    const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl });
    bed.keep(store);
    // Puts the user into the store without a login, so the server's list of requests starts empty.
    store.dispatch(saveUserLogin(USER));
    // Scripted before the dispatch, so the answer is ready when the request arrives.
    bed.server.script(answer);
    store.dispatch(validatePassword({ password: '9876', repeatedPassword: '9876' }));
    await runUntil(() => platform.alerts.history.length > 0);
    await runFor(300);

    // Exactly one request: the change is neither repeated nor followed by a login with the new
    // PIN.
    expect(bed.server.received.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['PATCH', `/api/users/${USER.id}`, { password: '9876' }],
    ]);
    expect(platform.alerts.history).toEqual([{ title: 'Alert', message: PASSWORD_TEXTS.failed }]);
    expect(platform.navigation.routes).toEqual([]);
    // The change was not made: the signed-in user keeps the old PIN.
    expect(store.getState().globalReducer.user).toMatchObject({ password: '1234' });
  });
});
