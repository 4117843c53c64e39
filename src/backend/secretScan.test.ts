// No token, PIN or lock password may end up where anyone can read it: the app's log, the remote log records it
// sends, its plain key-value storage, or the backend's stored records. A rider signs in, takes a bicycle and opens
// its lock over Bluetooth against the sandbox, then every one of those places is searched.
import { SEED_LOGINS, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import type { LockRecord } from './records';
import { appInit, openBluetoothTrip, validateLogin, validateQr } from '../core/actions';
import { createAppStore, type AppStore } from '../core/store';
import { runFor } from '../testing/loopbackClock';
import { createTestPlatform, type TestPlatform } from '../platform/testing';

const PIN = '7193';
const LOCK_PASSWORD = 'Qv7#mZ2p';

let sb: TestSandbox;
let platform: TestPlatform;
let store: AppStore;
const logged: string[] = [];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  sb = await startTestSandbox({ lockOpenDelayMs: 200, lockPassword: LOCK_PASSWORD });
  const demo = await sb.login();
  await sb.request('PATCH', `/api/users/${demo.userId}`, { token: demo.token, body: { password: PIN } });
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part) ?? String(part))).join(' '));
    });
  }
  platform = createTestPlatform();
  store = createAppStore(platform, { apiBaseUrl: sb.apiBase, lockAccessPassword: LOCK_PASSWORD });
});
afterEach(async () => {
  store.rootTask.cancel();
  jest.restoreAllMocks();
  jest.useRealTimers();
  await sb.close();
});

/**
 * Runs the fake clock until the condition holds, pausing for real in between: the sandbox checks PINs with scrypt,
 * which takes real time whatever the fake clock says.
 */
async function until(condition: () => boolean): Promise<void> {
  const realPause = () => new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 10));
  for (let step = 0; step < 600 && !condition(); step += 1) {
    await runFor(50);
    await realPause();
  }
  if (!condition()) throw new Error('condition not reached');
}

/** Where a secret would be readable: the log lines, the remote log records, the plain storage, the backend's tables. */
function readablePlaces(): Record<string, string> {
  const tables = sb.sandbox.store.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  const database = tables.map(({ name }) => JSON.stringify(sb.sandbox.store.db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
  return {
    'the log': logged.join('\n'),
    'the remote log': JSON.stringify(sb.sandbox.store.list('logs')),
    'plain storage': JSON.stringify([...platform.keyValue.data.entries()]),
    "the backend's records": database,
  };
}

/** The secret as a whole word: a PIN's digits inside a longer number or an id are no leak. */
const asWord = (secret: string) => new RegExp(`(^|[^0-9A-Za-z])${secret.replace(/[#$]/g, '\\$&')}([^0-9A-Za-z]|$)`);

it('keeps the token, the PIN and the lock password out of logs, remote logs, plain storage and stored records', async () => {

  store.dispatch(appInit(platform.navigation));
  store.dispatch(validateLogin({ email: SEED_LOGINS.demo.email, password: PIN }));
  await until(() => platform.navigation.routes.includes('DrawerHomeScreen') && !store.getState().othersReducer.loaderLogin);
  const seeded = sb.sandbox.store.list('locks')[0];
  platform.bluetooth.addLock({ mac: String(seeded.mac), lockModel: 'A', id: seeded.id, password: LOCK_PASSWORD });
  store.dispatch(validateQr({ qrNumber: String(seeded.qrNumber) }));
  await until(() => platform.navigation.routes.includes('TripScreen'));
  sb.sandbox.lockOpener.setStatus(seeded.id, 'closed');
  store.dispatch(openBluetoothTrip(store.getState().rideReducer.lock as LockRecord));
  await until(() => sb.sandbox.store.get('locks', seeded.id)?.lockStatus === 'open' && !store.getState().rideReducer.loadingBluetooth);

  const token = store.getState().globalReducer.token;
  expect(token).toEqual(expect.any(String));
  expect(sb.sandbox.store.list('logs').length).toBeGreaterThan(0);
  expect(platform.keyValue.data.has('user')).toBe(true);
  const found = Object.entries(readablePlaces()).flatMap(([place, text]) =>
    [
      ['the token', token],
      ['the PIN', PIN],
      ['the lock password', LOCK_PASSWORD],
    ]
      .filter(([, secret]) => asWord(secret).test(text))
      .map(([name]) => `${name} in ${place}`),
  );
  expect(found).toEqual([]);
});
