// The browser's stand-in for the lock service (lockService.web.ts) while the conversations' script is fetched:
// a refused script ends each conversation as a failed one ends, a stopped check never starts, and the next
// conversation fetches again and talks to the lock.
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  type EndTripValidation,
  setBluetoothLoader,
  setButtonStartValidation,
  setEndTripValidation,
  setErrorMessage,
} from '../core/actions';
import { t } from '../core/i18n';
import { createAppStore } from '../core/store';
import { createTestPlatform } from '../platform/testing';
import { turnsUntil } from '../testing/loopbackClock';
import { installStoreTestbed } from '../testing/storeTestbed';
import { createBluetoothService } from './bluetoothService';
import { createLockService } from './lockService.web';

const MAC = 'C1:0A:0B:0C:0D:0E';
const LOCK_ID = '5f1b2c3d4e5f60718293a4b5';
const PASSWORD = 'Kx7#pQ2m';
/**
 * One finished and two unfinished verifications, so a refused script can be seen to turn only the
 * 'loading' ones into 'waiting' while 'yes' stays.
 */
const CHECKING: EndTripValidation = { userInRange: 'yes', lockInRange: 'loading', lockIsClosed: 'loading' };

const bed = installStoreTestbed();

function setup() {
  const platform = createTestPlatform();
  const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl, lockAccessPassword: PASSWORD });
  bed.keep(store);
  const lock = platform.bluetooth.addLock({ mac: MAC, lockModel: 'A', id: LOCK_ID, password: PASSWORD });
  const actions: UnknownAction[] = [];
  // With one refusal to spend, the first fetch rejects and the second resolves, unless a test
  // changes the number.
  const fetches = { count: 0, refusals: 1 };
  // The second argument replaces the default dynamic import, so each test decides whether the
  // script arrives.
  const service = createLockService(
    {
      central: platform.bluetooth,
      os: platform.os,
      // Actions are collected here instead of reaching the store, which lends only its backend;
      // the tests can then compare the exact list and its order.
      dispatch: (action) => actions.push(action),
      backend: store.context.backend,
      config: { lockAccessPassword: PASSWORD },
    },
    () => {
      // Counted before the refusal is decided, so refused fetches count too.
      fetches.count += 1;
      if (fetches.refusals > 0) {
        fetches.refusals -= 1;
        return Promise.reject(new Error('the script was refused'));
      }
      return Promise.resolve({ createBluetoothService });
    },
  );
  return { lock, actions, fetches, service };
}

/**
 * The async variant also lets pending promises run between timers, which the fetch's then-handlers
 * need; 20 ms stays far below the link's 10,000 ms watchdogs.
 */
const settle = () => jest.advanceTimersByTimeAsync(20);
const NOT_LOADED = setErrorMessage(t('Workflow_Not_Loaded'));

describe('the lock service while its script is fetched', () => {
  it('ends an unlock whose script was refused with its loader down and the message; the next one fetches again and opens the lock', async () => {
    const app = setup();
    app.service.waitUntilDeviceState(MAC, LOCK_ID);
    await settle();
    expect(app.actions).toEqual([setBluetoothLoader(false), NOT_LOADED]);
    expect(app.lock.state().events).toEqual([]);

    app.service.waitUntilDeviceState(MAC, LOCK_ID);
    await settle();
    // The confirmation is dispatched only after the backend write has settled, so the test waits
    // for that action rather than for a fixed time.
    await turnsUntil(() => app.actions.some((action) => action.type === '[trip] confirmBleOpened'));
    expect(app.lock.status()).toBe('open');
    // One refused fetch plus one that delivered the service.
    expect(app.fetches.count).toBe(2);
  });

  it('leaves the unfinished verifications of a check whose script was refused waiting, with the retry control and the message', async () => {
    const app = setup();
    app.service.scanForLock(CHECKING, MAC);
    await settle();
    expect(app.actions).toEqual([
      setEndTripValidation({ userInRange: 'yes', lockInRange: 'waiting', lockIsClosed: 'waiting' }),
      setButtonStartValidation(true),
      NOT_LOADED,
    ]);
  });

  it('never starts a check stopped while its script was on its way, nor tells of its refusal', async () => {
    const app = setup();
    app.service.scanForLock(CHECKING, MAC);
    // With no service loaded, the stop only moves the turn on: the check took turn 1, the stop
    // makes it 2, and the refusal handler returns without dispatching.
    app.service.stopLockCheck();
    await settle();
    // From here the script arrives. The second check takes turn 3 and its stop makes it 4, so the
    // loaded service is never asked to scan.
    app.fetches.refusals = 0;
    app.service.scanForLock(CHECKING, MAC);
    app.service.stopLockCheck();
    await settle();
    expect(app.actions).toEqual([]);
    expect(app.lock.state().events).toEqual([]);
  });
});
