/*
 * Runs the account deletion from the dispatched action to the login screen, against a sandbox
 * backend, and checks what the rider is told, what stays on the phone and whether the account
 * still exists. signedIn prepares a store with a real session, and loginStatus asks the sandbox
 * directly afterwards. Each test has its own sandbox, so an account deleted in one is there again
 * in the next.
 */
import { deleteAccount, saveUserLogin } from '../core/actions';
import { createTestPlatform } from '../platform/testing';
import { startFaultProxy } from '../testing/faultProxy';
import { runFor, runUntil } from '../testing/loopbackClock';
import { SEED_LOGINS, signedInRider, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { installStoreTestbed } from '../testing/storeTestbed';

const bed = installStoreTestbed();
/**
 * A loopback address expected to have no listener, so the deletion request fails while the sandbox
 * keeps the account.
 */
const UNREACHABLE_API = 'http://127.0.0.1:9/api/';
const DELETION_FAILED = 'No se pudo eliminar tu cuenta, vuelva a intentar más tarde';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await startTestSandbox();
});
afterEach(() => sb.close());

/** A store whose local storage holds the demo rider's session, as after a login. */
async function signedIn(apiBaseUrl = sb.apiBase) {
  // The session is always obtained from the sandbox, even when the store is pointed at another
  // address. That way the unreachable case still begins with a valid rider and token.
  const { token, user } = await signedInRider(sb);
  const platform = createTestPlatform();
  const store = bed.startStore(platform, apiBaseUrl);
  await runFor(100);
  store.dispatch(saveUserLogin(user));
  await store.context.storage.setItem('token', token);
  await store.context.storage.saveSignedInUser(user, SEED_LOGINS.demo.password);
  // Forgets any navigation recorded so far, so later checks see only what the deletion does.
  // Setting the length empties the same array the platform holds.
  platform.navigation.routes.length = 0;
  return { store, platform, user };
}

/**
 * Writes the active trip straight into the sandbox's data, which is what makes the backend refuse
 * the deletion.
 */
function startTripOf(userId: string) {
  const lock = sb.sandbox.store.list('locks')[0];
  sb.sandbox.store.insert('trips', { userId, bikeId: lock.bikeId, state: 'active', startDate: new Date().toISOString() });
}

/**
 * Goes to the sandbox and not through the store, so it tells whether the account survived: 404
 * once it is gone, 200 while it can still log in.
 */
const loginStatus = async () =>
  (await sb.request('POST', '/api/users/login', { body: { user: SEED_LOGINS.demo.email, password: SEED_LOGINS.demo.password } })).status;

describe('account deletion', () => {
  // The last column is the login status expected afterwards. A refused or unanswered deletion
  // keeps the account but still logs the rider out and empties the phone.
  it.each<[string, { duringTrip?: boolean; apiBaseUrl?: string }, string, number]>([
    ['confirmed', {}, 'Tu cuenta ha sido eliminada', 404],
    ['refused during a trip', { duringTrip: true }, DELETION_FAILED, 200],
    ['unanswered', { apiBaseUrl: UNREACHABLE_API }, DELETION_FAILED, 200],
  ])('%s: tells the rider and logs out with local storage empty', async (_case, options, message, loginAfter) => {
    const { store, platform, user } = await signedIn(options.apiBaseUrl);
    if (options.duringTrip) startTripOf(user.id);
    store.dispatch(deleteAccount());
    await runUntil(() => platform.navigation.routes.includes('LoginScreen'));
    // Leaves time for a late second alert or navigation, which the exact comparisons below would
    // then catch.
    await runFor(100);

    expect(platform.alerts.history).toEqual([{ title: 'Mensaje', message }]);
    expect(platform.navigation.routes).toEqual(['LoginScreen']);
    expect([...platform.keyValue.data.keys(), ...platform.secureStore.data.keys()]).toEqual([]);
    expect(await loginStatus()).toBe(loginAfter);
  });

  it("withdraws this phone's push token before the account goes, while the rider's token still works", async () => {
    const proxy = await startFaultProxy(sb.origin);
    try {
      const { store, platform, user } = await signedIn(proxy.baseUrl);
      // The stored tokenRecordId has to name this record, since its id is what the DELETE path is
      // expected to carry.
      const record = sb.sandbox.store.insert('tokens', { user_id: user.id, token: 'test-device-token' });
      await store.context.storage.setItem('tokenRecordId', record.id);
      store.dispatch(deleteAccount());
      await runUntil(() => platform.navigation.routes.includes('LoginScreen'));
      await runFor(100);
      const requests = proxy.passed.map((request) => `${request.method} ${request.path}`);
      // Only the first two requests are compared, because their order is the point; later ones are
      // free to vary.
      expect(requests.slice(0, 2)).toEqual([`DELETE tokens/${record.id}`, 'POST deleteAccount']);
      expect(proxy.passed[0].authorization).toBe(proxy.passed[1].authorization);
      expect(platform.alerts.history).toEqual([{ title: 'Mensaje', message: 'Tu cuenta ha sido eliminada' }]);
    } finally {
      await proxy.close();
    }
  });

  // signedIn is skipped on purpose, so storage holds no rider and the deletion has to end without
  // sending a request.
  it('asks nothing of the backend without a stored rider, and still logs out', async () => {
    const platform = createTestPlatform();
    const store = bed.startStore(platform);
    await runFor(100);
    store.dispatch(deleteAccount());
    await runUntil(() => platform.navigation.routes.includes('LoginScreen'));

    expect(bed.server.received).toEqual([]);
    expect(platform.alerts.history).toEqual([{ title: 'Mensaje', message: DELETION_FAILED }]);
  });
});
