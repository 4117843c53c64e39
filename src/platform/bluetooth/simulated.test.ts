/*
 * Drives the app's lock flows end to end against a sandbox started afresh for each test, with the
 * simulated central reaching its virtual locks over a WebSocket. The tests that use a lock first
 * wait until the adapter reads on, since requests made before the socket opens are rejected, then
 * pick a lock from the sandbox's HTTP report and start a flow on a signed-in store. The flows run
 * on unawaited, so results are polled for, in the store's state and dispatched actions and in the
 * sandbox's own report of its locks.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { WebSocket } from 'undici';

import { createAppStore } from '../../core/store';
import { LOCK_MESSAGES } from '../../lock/bluetoothService';
import { startTestSandbox, type TestSandbox } from '../../testing/sandbox';
import { createTestPlatform } from '../testing';
import { createSimulatedCentral, type SimulatedCentral, simulatedCentralUrl } from './simulated';

type LockReport = {
  id: string;
  mac: string;
  lockModel: 'A' | 'C';
  lockStatus: string;
  isConnected: boolean;
  events: { kind: string }[];
};

let sandbox: TestSandbox;
let central: SimulatedCentral;

beforeEach(async () => {
  // Clocks run at real speed; the fake ones only let the services' 10-second watchdogs be dropped at the end.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  sandbox = await startTestSandbox();
  central = createSimulatedCentral({
    url: simulatedCentralUrl(sandbox.apiBase),
    WebSocket: WebSocket as never,
    reconnectMs: 50,
  });
});
afterEach(async () => {
  // Closed before the sandbox, so that the socket's end does not start the central's 50 ms
  // reconnect loop.
  central.close();
  await sandbox.close();
  jest.useRealTimers();
});

async function locks(): Promise<LockReport[]> {
  return ((await sandbox.request('GET', '/sandbox/locks')).body as { locks: LockReport[] }).locks;
}

/**
 * Polls about every 10 ms until the condition holds, and throws after `timeoutMs`. The condition
 * is tested before the deadline, so it runs at least once. Both the deadline and the pause use the
 * faked clock, which works because that clock advances by itself.
 */
async function eventually(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function signedInStore() {
  const platform = { ...createTestPlatform(), bluetooth: central };
  const store = createAppStore(platform, { apiBaseUrl: sandbox.apiBase });
  const { token } = await sandbox.login();
  await store.context.storage.setItem('token', token);
  // The spy still passes actions on to the real dispatch, so reducers run as usual while `ofType`
  // counts what went through. Thunks have no `type` and drop out of the filter.
  const dispatched = jest.spyOn(store, 'dispatch');
  const ofType = (type: string) => dispatched.mock.calls.map(([a]) => a as UnknownAction).filter((a) => a.type === type);
  return { store, ofType };
}

describe('simulated central over the sandbox', () => {
  it('reports the adapter on once the socket is open', async () => {
    const states: string[] = [];
    central.onStateChange((state) => states.push(state));
    await eventually(() => states.includes('PoweredOn'));
    expect(states[0]).toBe('Unknown');
  });

  it.each(['A', 'C'] as const)('opens a model %s lock of the sandbox and records it open', async (model) => {
    // `onStateChange` calls its listener before returning, so the promise is settled by the time
    // `remove()` runs. Each poll therefore samples the current state and leaves no listener
    // behind.
    await eventually(() => new Promise((resolve) => central.onStateChange((s) => resolve(s === 'PoweredOn')).remove()));
    const lock = (await locks()).find((candidate) => candidate.lockModel === model) as LockReport;
    const { store, ofType } = await signedInStore();

    store.context.bluetooth.waitUntilDeviceState(lock.mac, lock.id);
    await eventually(() => ofType('[trip] confirmBleOpened').length === 1);

    expect(ofType('SET_ERROR_MESSAGE')).toEqual([]);
    expect(store.getState().tripReducer.statusLock).toEqual({ id: lock.id, mac: lock.mac, lockStatus: 'open' });
    const after = (await locks()).find((candidate) => candidate.id === lock.id);
    expect(after).toMatchObject({ lockStatus: 'open', isConnected: true });
  });

  it('checks a closed lock of the sandbox', async () => {
    await eventually(() => new Promise((resolve) => central.onStateChange((s) => resolve(s === 'PoweredOn')).remove()));
    const lock = (await locks())[0];
    const { store } = await signedInStore();

    store.context.bluetooth.scanForLock({ userInRange: 'yes', lockInRange: 'loading', lockIsClosed: 'loading' }, lock.mac);
    await eventually(() => ['yes', 'no'].includes(store.getState().rideReducer.endTripValidation.lockIsClosed ?? ''));

    // The expected answer follows the status reported before the scan, so the test does not depend
    // on which state the first lock starts in.
    expect(store.getState().rideReducer.endTripValidation).toEqual({
      userInRange: 'yes',
      lockInRange: 'yes',
      lockIsClosed: lock.lockStatus === 'closed' ? 'yes' : 'no',
    });
    await eventually(async () => !(await locks()).some((candidate) => candidate.isConnected));
  });

  it('fails an attempt with the Bluetooth-off message when the sandbox goes away', async () => {
    await eventually(() => new Promise((resolve) => central.onStateChange((s) => resolve(s === 'PoweredOn')).remove()));
    const lock = (await locks())[0];
    await sandbox.request('POST', `/sandbox/locks/${lock.mac}/faults`, { body: { ignoreKeyRequest: true } });
    const { store, ofType } = await signedInStore();

    store.context.bluetooth.waitUntilDeviceState(lock.mac, lock.id);
    // Pulled once the app waits for its key, so the failure is the adapter going off rather than a step failing.
    const hasHeardKeyRequest = async () =>
      (await locks()).some((candidate) => candidate.id === lock.id && candidate.events.some((e) => e.kind === 'keyRequest'));
    await eventually(hasHeardKeyRequest);
    await sandbox.close();

    // Waits for exactly one error: a second one from the rejected requests or the dropped link
    // would fail the test.
    await eventually(() => ofType('SET_ERROR_MESSAGE').length === 1);
    expect(ofType('SET_ERROR_MESSAGE')[0].payload).toBe(LOCK_MESSAGES.bluetoothOff);
  });
});
