/*
 * Runs an unlock attempt through a real app store whose Bluetooth port is the powered-off central,
 * with the test bed's server as the backend. The dispatch spy collects the error messages shown to
 * the rider, and the server's record of requests shows what was written about the lock.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { LOCK_MESSAGES } from '../../lock/bluetoothService';
import { createAppStore } from '../../core/store';
import { turnsUntil } from '../../testing/loopbackClock';
import { installStoreTestbed } from '../../testing/storeTestbed';
import { createTestPlatform } from '../testing';
import type { Platform } from '../types';
import { unavailableCentral } from './unavailable';

const MAC = 'C1:0A:0B:0C:0D:0E';
const LOCK_ID = '5f1b2c3d4e5f60718293a4b5';

const bed = installStoreTestbed();

// The production browser build's central: the rider gets the app's Bluetooth-off path, and nothing waits.
describe('a build without Bluetooth', () => {
  function setup() {
    const platform: Platform = { ...createTestPlatform(), bluetooth: unavailableCentral };
    const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl });
    bed.keep(store);
    const dispatched = jest.spyOn(store, 'dispatch');
    const messages = () =>
      dispatched.mock.calls.map(([action]) => action as UnknownAction).filter((a) => a.type === 'SET_ERROR_MESSAGE').map((a) => a.payload);
    return { store, messages };
  }

  it('ends an unlock attempt at once with the Bluetooth-off message and the lock written closed', async () => {
    const t = setup();
    t.store.context.bluetooth.waitUntilDeviceState(MAC, LOCK_ID);
    // Checked without awaiting anything: the central reports powered off inside the onStateChange
    // call itself, so the message and the cleared loading flag must already be there. Only the
    // PATCH has to travel to the server, hence the wait below.
    expect(t.messages()).toEqual([LOCK_MESSAGES.bluetoothOff]);
    expect(t.store.getState().rideReducer.loadingBluetooth).toBe(false);
    await turnsUntil(() => bed.server.received.some((r) => r.method === 'PATCH'));
    expect(bed.server.received.filter((r) => r.method === 'PATCH').map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      [`/api/locks/${LOCK_ID}`, { lockStatus: 'closed' }],
    ]);
  });
});
