/*
 * Runs the lock service inside a full app store, against a virtual Bluetooth central holding one
 * lock and a test server in place of the backend. Each test arranges faults first, starts an
 * unlock attempt or a lock check, and then moves the fake clock. Outcomes are read from the
 * dispatched actions, the store's state, the lock's own event list and the requests the server
 * received. Link steps are awaited by advancing time, while effects that wait on the backend are
 * awaited with `turnsUntil`. Many tests end by running several watchdog periods more, to prove
 * that no late message follows.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { EndTripValidation } from '../core/actions';
import { createAppStore } from '../core/store';
import type { OsName } from '../platform/os/types';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { turnsUntil } from '../testing/loopbackClock';
import { installStoreTestbed } from '../testing/storeTestbed';
import { LOCK_MESSAGES, WATCHDOG_MS } from './bluetoothService';

const MAC = 'C1:0A:0B:0C:0D:0E';
const LOCK_ID = '5f1b2c3d4e5f60718293a4b5';
/**
 * Given to the service and, by default, to the lock as well, so the two agree unless a test
 * overrides `lockPassword`. It is also the text searched for in the backend requests.
 */
const PASSWORD = 'Kx7#pQ2m';
/**
 * The record as it stands when a check begins: the user's part is settled and both lock fields are
 * pending. The check must carry `userInRange` through unchanged, which is why the expected results
 * repeat its 'yes'.
 */
const CHECKING: EndTripValidation = { userInRange: 'yes', lockInRange: 'loading', lockIsClosed: 'loading' };

const bed = installStoreTestbed();

type Setup = { model?: 'A' | 'C'; os?: OsName; lockPassword?: string; lockMac?: string };

/**
 * Builds a separate platform, store and lock for each test. The tests always ask the service for
 * `MAC`, so passing another `lockMac` produces a lock whose address does not match the request.
 */
function setup({ model = 'A', os = 'android', lockPassword = PASSWORD, lockMac = MAC }: Setup = {}) {
  const platform: TestPlatform = createTestPlatform();
  platform.os.name = os;
  const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl, lockAccessPassword: PASSWORD });
  bed.keep(store);
  // The spy still calls the real dispatch, so the state changes as usual. It also records the
  // actions a test dispatches itself, which matters wherever positions in the list are compared.
  const dispatched = jest.spyOn(store, 'dispatch');
  const central = platform.bluetooth;
  const lock = central.addLock({ mac: lockMac, lockModel: model, id: LOCK_ID, password: lockPassword });
  const service = store.context.bluetooth;
  const actions = () => dispatched.mock.calls.map(([action]) => action as UnknownAction);
  const ofType = (type: string) => actions().filter((action) => action.type === type);
  const messages = () => ofType('SET_ERROR_MESSAGE').map((action) => action.payload);
  const ride = () => store.getState().rideReducer;
  return { platform, store, central, lock, service, actions, ofType, messages, ride };
}

/**
 * The async variant lets pending promises run between timers. The service's steps alternate
 * between the two, so a synchronous advance would stop at the first awaited result.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Each hop over the virtual link is a timer of its own (at least 1 ms, as in Node). */
const settle = () => advance(20);

const requestsTo = (method: string, path: string) =>
  bed.server.received.filter((r) => r.method === method && r.url === `/api/${path}`);
const lockPatches = () => requestsTo('PATCH', `locks/${LOCK_ID}`).map((r) => JSON.parse(r.body));
const logRecords = () => requestsTo('POST', 'logs').map((r) => JSON.parse(r.body));

describe('unlock attempt', () => {
  it.each(['A', 'C'] as const)('opens a model %s lock, confirms it and keeps the link until 10 s after the unlock command', async (model) => {
    const t = setup({ model });
    t.store.dispatch({ type: '[global] setBluetoothLoader', payload: true });
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    await settle();
    await turnsUntil(() => t.ofType('[trip] confirmBleOpened').length === 1);

    expect(t.service.lockModel).toBe(`model${model}`);
    expect(t.lock.status()).toBe('open');
    expect(t.lock.state().events.map((e) => e.kind)).toEqual(['connected', 'keyRequest', 'unlock', 'confirmation']);
    expect(lockPatches()).toEqual([{ lockStatus: 'open' }]);
    expect(t.store.getState().tripReducer.statusLock).toEqual({ id: LOCK_ID, mac: MAC, lockStatus: 'open' });
    expect(t.ride().loadingBluetooth).toBe(false);
    const types = t.actions().map((a) => a.type);
    // Searching from index 1 skips the loader action this test dispatched at index 0 and finds the
    // one sent by the service. The slice runs to the end of the list, so the loader must be
    // cleared before the status is set, and the confirmation must come last.
    expect(types.slice(types.indexOf('[global] setBluetoothLoader', 1))).toEqual([
      '[global] setBluetoothLoader',
      '[trip] setStatusLock',
      '[trip] confirmBleOpened',
    ]);
    expect(t.central.isScanning()).toBe(false);

    // The unlock command went out within the 20 ms of `settle`. Here about 9,920 ms have passed
    // since the start, so the link is still up; 100 ms later the clock stands at 10,020 ms and the
    // period counted from the command is over.
    await advance(WATCHDOG_MS - 100);
    expect(t.central.connectedIds()).toEqual([MAC]);
    await advance(100);
    expect(t.central.connectedIds()).toEqual([]);
    await advance(3 * WATCHDOG_MS);
    expect(t.messages()).toEqual([]);
  });

  it('sends the unlock command with the current time', async () => {
    const t = setup();
    // 2 ** 41 is a multiple of 2 ** 32, so it vanishes from the low 32 bits and leaves 0x0badcafe.
    // Without the high part the test could not tell a truncated time from a whole one.
    jest.setSystemTime(2 ** 41 + 0x0badcafe);
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    await settle();
    const unlock = t.lock.state().events.find((e) => e.kind === 'unlock');
    // Only the low 32 bits travel; a few link hops pass before the command is built.
    expect(unlock?.unlockTime).toBeGreaterThanOrEqual(0x0badcafe);
    expect(unlock?.unlockTime).toBeLessThan(0x0badcafe + 20);
  });

  it('sends a remote log record for every advertisement heard, the lock and its neighbours', async () => {
    const t = setup();
    // Keeping the lock silent at first lets the neighbour be heard several times. Once the lock is
    // heard the scan has its device, hence a single record for it among the five.
    t.lock.setInRange(false);
    t.central.addDevice({ id: 'AA:BB:CC:DD:EE:FF', localName: null, name: 'Auriculares' });
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    await advance(1200);
    t.lock.setInRange(true);
    await advance(500);
    await turnsUntil(() => logRecords().length === 5);

    const heard = logRecords().map((record) => record.log.device.id);
    // Sorting removes any dependence on the order in which the requests arrived; `heard` is a new
    // array, so the records themselves keep their order.
    expect(heard.sort()).toEqual(['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF', MAC]);
    expect(logRecords()[0]).toEqual({
      type: 'info',
      file: 'bluetooth.service',
      function: 'scanForDevices',
      log: { mac: MAC, device: { id: 'AA:BB:CC:DD:EE:FF', localName: null, name: 'Auriculares' } },
      platform: 'app',
      thread: 'dispositivo bluetooth',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      updatedAt: expect.stringMatching(/Z$/),
      userId: 'BLE',
    });
    // Looks through every request of the attempt, not just the log records, because the password
    // must stay between the app and the lock.
    expect(bed.server.received.some((r) => r.body.includes(PASSWORD) || r.url.includes(PASSWORD))).toBe(false);
  });

  // Columns: case name, expected message, milliseconds until it appears, the fault, then
  // optionally the lock's address and model. 0 marks failures that are reported without waiting
  // for a watchdog. A model C refusal is an actual answer, yet it is reported at the same moment
  // as model A's silence. In the last case 0x5b is the second byte of the confirmation frame, so
  // the key request and the unlock command are still written and only the final write fails.
  it.each([
    ['the lock is out of range', LOCK_MESSAGES.notFound, WATCHDOG_MS, (t: T) => t.lock.setInRange(false)],
    ['the MAC differs only by letter case', LOCK_MESSAGES.notFound, WATCHDOG_MS, () => undefined, MAC.toLowerCase()],
    ['the connection never completes', LOCK_MESSAGES.noConnection, WATCHDOG_MS, (t: T) => t.central.setFaults({ hangConnect: true })],
    ['the lock never answers the key request', LOCK_MESSAGES.noKey, WATCHDOG_MS, (t: T) => t.lock.setFaults({ ignoreKeyRequest: true })],
    ['a model C lock refuses to open', LOCK_MESSAGES.notOpened, WATCHDOG_MS, (t: T) => t.lock.setFaults({ refuseOpen: true }), MAC, 'C'],
    ['a model A lock stays silent after the unlock command', LOCK_MESSAGES.notOpened, WATCHDOG_MS, (t: T) => t.lock.setFaults({ refuseOpen: true })],
    ['the connection is refused', LOCK_MESSAGES.connectionError, 0, (t: T) => t.central.setFaults({ connect: new Error('GATT 133') })],
    ['discovery fails', LOCK_MESSAGES.connectionError, 0, (t: T) => t.central.setFaults({ discover: new Error('gone') })],
    ['the unlock confirmation cannot be written', LOCK_MESSAGES.confirmationFailed, 0, (t: T) => t.central.setFaults({ failWrite: (v) => v[1] === 0x5b })],
  ] as const)('fails when %s', async (_case, message, after, arrange, lockMac = MAC, model: 'A' | 'C' = 'A') => {
    const t = setup({ model, lockMac });
    t.store.dispatch({ type: '[global] setBluetoothLoader', payload: true });
    arrange(t);
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    // For a watchdog of 10,000 ms this stops at 9,950 with nothing reported, then goes on to
    // 10,050. The few milliseconds spent on earlier link steps fit in that margin, so one window
    // serves the scan, connection, key and unlock stages.
    await advance(after === 0 ? 20 : after - 50);
    if (after > 0) expect(t.messages()).toEqual([]);
    await advance(after === 0 ? 0 : 100);

    expect(t.messages()).toEqual([message]);
    expect(t.ride().loadingBluetooth).toBe(false);
    expect(t.central.isScanning()).toBe(false);
    expect(t.ofType('[trip] setStatusLock')).toEqual([]);
    // Closing the link may take a few more hops after the message, so the connection list is read
    // after another short wait.
    await settle();
    expect(t.central.connectedIds()).toEqual([]);
    // Every other watchdog of the ended attempt stays silent.
    await advance(4 * WATCHDOG_MS);
    expect(t.messages()).toEqual([message]);
  });

  it('fails at once when the lock offers no lock service', async () => {
    // iOS matches by the advertised name instead of the address, so a bare device called "LOCK"
    // gets connected. The real lock is out of range so that it cannot be picked first.
    const t = setup({ os: 'ios' });
    t.lock.setInRange(false);
    t.central.addDevice({ id: 'ios-uuid-1', localName: 'LOCK', name: 'LOCK', services: [] });
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    await settle();
    expect(t.messages()).toEqual([LOCK_MESSAGES.connectionError]);
    expect(t.ride().loadingBluetooth).toBe(false);
  });

  it('takes the first device named "LOCK" on iOS, whatever its address', async () => {
    const t = setup({ os: 'ios', lockMac: '00:11:22:33:44:55' });
    // A neighbour with another name must be passed over, which shows that the name decides and not
    // merely being heard.
    t.central.addDevice({ id: 'ios-uuid-2', localName: 'Bici', name: null });
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    await settle();
    await turnsUntil(() => t.ofType('[trip] confirmBleOpened').length === 1);
    expect(t.lock.status()).toBe('open');
  });

  it('fails at once with Bluetooth off and marks the lock closed', async () => {
    const t = setup();
    t.central.setAdapterState('PoweredOff');
    t.store.dispatch({ type: '[global] setBluetoothLoader', payload: true });
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    // Checked with no await in between: the message and the cleared loader must be there when the
    // call returns. The backend write takes longer and is awaited below.
    expect(t.messages()).toEqual([LOCK_MESSAGES.bluetoothOff]);
    expect(t.ride().loadingBluetooth).toBe(false);
    await turnsUntil(() => lockPatches().length === 1);
    expect(lockPatches()).toEqual([{ lockStatus: 'closed' }]);
    await advance(3 * WATCHDOG_MS);
    expect(t.messages()).toEqual([LOCK_MESSAGES.bluetoothOff]);
  });

  it('fails when Bluetooth is switched off while waiting for the key', async () => {
    const t = setup();
    t.lock.setFaults({ ignoreKeyRequest: true });
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    // Two seconds in, the link is up and the key is still missing, while the watchdog is far from
    // due. The message that follows can therefore come only from the adapter's change of state.
    await advance(2000);
    expect(t.central.connectedIds()).toEqual([MAC]);
    t.central.setAdapterState('PoweredOff');
    expect(t.messages()).toEqual([LOCK_MESSAGES.bluetoothOff]);
    await turnsUntil(() => lockPatches().length === 1);
    expect(lockPatches()).toEqual([{ lockStatus: 'closed' }]);
    await advance(3 * WATCHDOG_MS);
    expect(t.messages()).toEqual([LOCK_MESSAGES.bluetoothOff]);
  });

  it('ignores the watchdogs of an earlier attempt during a new one', async () => {
    const t = setup();
    t.lock.setInRange(false);
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    // The first attempt's scan watchdog is due at 10,000 ms. The second attempt starts at 5,000
    // and unlocks by about 5,020, so its link must outlast the first deadline and close shortly
    // after 15,000.
    await advance(5000);
    t.lock.setInRange(true);
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    await settle();
    await turnsUntil(() => t.ofType('[trip] confirmBleOpened').length === 1);
    // The first attempt's scan watchdog fires now, while the second keeps its link open.
    await advance(5000);
    expect(t.messages()).toEqual([]);
    expect(t.central.connectedIds()).toEqual([MAC]);
    await advance(5000);
    expect(t.central.connectedIds()).toEqual([]);
    expect(t.messages()).toEqual([]);
  });
});

describe('lock check', () => {
  const validation = (t: T) => t.ride().endTripValidation;

  it('reports a closed lock, flashes the retry control and shows nothing', async () => {
    const t = setup({ model: 'C' });
    t.service.scanForLock(CHECKING, MAC);
    await settle();
    expect(validation(t)).toEqual({ userInRange: 'yes', lockInRange: 'yes', lockIsClosed: 'yes' });
    // The control is a short pulse: on within the first 20 ms and off again by 100 ms, without
    // another call.
    expect(t.ride().buttonStartValidation).toBe(true);
    await advance(80);
    expect(t.ride().buttonStartValidation).toBe(false);
    expect(t.central.connectedIds()).toEqual([]);
    // No unlock event may appear: a check asks for the key and the status and then disconnects,
    // leaving the lock as it was.
    expect(t.lock.state().events.map((e) => e.kind)).toEqual(['connected', 'keyRequest', 'statusQuery', 'disconnected']);
    await advance(3 * WATCHDOG_MS);
    expect(t.messages()).toEqual([]);
    await turnsUntil(() => logRecords().length === 1);
    expect(logRecords()[0]).toMatchObject({ function: 'scanLockChecklist', thread: 'candado cerrando', log: { mac: MAC } });
  });

  it('reports an open lock with the retry control and a message', async () => {
    const t = setup();
    t.service.waitUntilDeviceState(MAC, LOCK_ID);
    await settle();
    await turnsUntil(() => t.ofType('[trip] confirmBleOpened').length === 1);
    // A new lock starts closed, so an unlock attempt opens it first. Waiting one watchdog period
    // ends that attempt's link before the check begins on the same service.
    await advance(WATCHDOG_MS);
    t.service.scanForLock(CHECKING, MAC);
    await settle();
    expect(validation(t)).toEqual({ userInRange: 'yes', lockInRange: 'yes', lockIsClosed: 'no' });
    expect(t.ride().buttonStartValidation).toBe(true);
    expect(t.messages()).toEqual([LOCK_MESSAGES.mustClose]);
  });

  // `lockInRange` turns 'yes' when the connection completes, so a hung connection counts as not
  // near, while a missing key leaves 'yes' with the status unknown. In each case `lockIsClosed`
  // goes back from 'loading' to 'waiting'. A link dropped after the key does not end the check by
  // itself; the watchdog reports it.
  it.each([
    ['the lock is not found', (t: T) => t.lock.setInRange(false), { lockInRange: 'no', lockIsClosed: 'waiting' }, LOCK_MESSAGES.bikeNotNear],
    ['the connection never completes', (t: T) => t.central.setFaults({ hangConnect: true }), { lockInRange: 'no', lockIsClosed: 'waiting' }, LOCK_MESSAGES.bikeNotNear],
    ['no key response comes', (t: T) => t.lock.setFaults({ ignoreKeyRequest: true }), { lockInRange: 'yes', lockIsClosed: 'waiting' }, LOCK_MESSAGES.statusUnknown],
    ['the link drops after the key', (t: T) => t.lock.setFaults({ dropAfterKey: true }), { lockInRange: 'yes', lockIsClosed: 'waiting' }, LOCK_MESSAGES.statusUnknown],
  ] as const)('stops after 10 s when %s', async (_case, arrange, expected, message) => {
    const t = setup();
    arrange(t);
    t.service.scanForLock(CHECKING, MAC);
    await advance(WATCHDOG_MS - 50);
    expect(t.messages()).toEqual([]);
    await advance(100);
    expect(validation(t)).toEqual({ userInRange: 'yes', ...expected });
    expect(t.ride().buttonStartValidation).toBe(true);
    expect(t.messages()).toEqual([message]);
    await advance(4 * WATCHDOG_MS);
    expect(t.messages()).toEqual([message]);
    expect(t.central.connectedIds()).toEqual([]);
  });

  // Here `lockInRange` ends as 'waiting' and not 'no': the check stopped before it could tell
  // whether the lock is near. That differs from a scan that ran its full time without finding it.
  it.each([
    ['the adapter is off', (t: T) => t.central.setAdapterState('PoweredOff'), 'waiting'],
    ['the connection is refused', (t: T) => t.central.setFaults({ connect: new Error('GATT 133') }), 'waiting'],
  ] as const)('stops at once without a message when %s', async (_case, arrange, lockInRange) => {
    const t = setup();
    arrange(t);
    t.service.scanForLock(CHECKING, MAC);
    await settle();
    expect(validation(t)).toEqual({ userInRange: 'yes', lockInRange, lockIsClosed: 'waiting' });
    expect(t.ride().buttonStartValidation).toBe(true);
    await advance(4 * WATCHDOG_MS);
    expect(t.messages()).toEqual([]);
    expect(t.central.isScanning()).toBe(false);
  });

  it('stops with a message when the lock offers no lock service', async () => {
    const t = setup({ os: 'ios' });
    t.lock.setInRange(false);
    t.central.addDevice({ id: 'ios-uuid-3', localName: 'LOCK', name: 'LOCK', services: [] });
    t.service.scanForLock(CHECKING, MAC);
    await settle();
    // The connection itself succeeded, so the lock counts as in range and only its state stays
    // unknown. The unlock attempt reports the same situation as a connection error.
    expect(validation(t)).toEqual({ userInRange: 'yes', lockInRange: 'yes', lockIsClosed: 'waiting' });
    expect(t.messages()).toEqual([LOCK_MESSAGES.statusUnknown]);
  });

  it('ignores the watchdogs of a check replaced by a new one', async () => {
    const t = setup();
    t.lock.setInRange(false);
    t.service.scanForLock(CHECKING, MAC);
    await advance(6000);
    t.lock.setInRange(true);
    // The delay must stay below the watchdog period. The second check starts at 6,000 ms and its
    // key is due about 12,000, so at 10,500 the first check's deadline has passed and the second
    // is still waiting. Another 12,000 ms leaves time for the status.
    t.lock.setFaults({ delayMs: 6000 });
    t.service.scanForLock(CHECKING, MAC);
    // The first check's scan watchdog fires while the second waits for its key.
    await advance(4500);
    expect(t.messages()).toEqual([]);
    expect(validation(t)).toEqual({ userInRange: 'yes', lockInRange: 'yes', lockIsClosed: 'loading' });
    await advance(12_000);
    expect(validation(t)).toEqual({ userInRange: 'yes', lockInRange: 'yes', lockIsClosed: 'yes' });
    expect(t.messages()).toEqual([]);
  });
});

/**
 * Derived from `setup`, so the fault callbacks in the tables follow its return value without a
 * second declaration. A type may be used above the line that declares it.
 */
type T = ReturnType<typeof setup>;
