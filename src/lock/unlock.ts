// The unlock conversation of the trip screen: find the lock, ask for its key, send the unlock command, confirm the
// opening and mark the lock open in the backend. Results leave only as store actions and backend writes.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { Backend } from '../backend';
import { confirmBleOpened, setBluetoothLoader, setErrorMessage, setStatusLock } from '../core/actions';
import type { ScannedDevice } from '../platform/bluetooth/types';
import { type Bytes, decryptData, sendUnlockCommand, unlockConfirmationCommand } from './frames';
import { ignore, type LockLink } from './lockLink';
import { LOCK_MESSAGES } from './lockMessages';

export type UnlockDeps = {
  link: LockLink;
  dispatch: (action: UnknownAction) => unknown;
  backend: Pick<Backend, 'patchField'>;
};

/** Starts an unlock attempt for the lock with this MAC address and backend id. */
export function startUnlock({ link, dispatch, backend }: UnlockDeps, mac: string, id: string): void {
  const conversation = link.begin();
  let isOpened = false;

  function fail(message: string): void {
    if (!link.isCurrent(conversation)) return;
    conversation.hasFailed = true;
    dispatch(setBluetoothLoader(false));
    dispatch(setErrorMessage(message));
    link.stopScan();
    link.end();
  }

  async function confirmOpening(): Promise<void> {
    isOpened = true;
    link.stopScan();
    try {
      await link.write(unlockConfirmationCommand(conversation.communicationKey));
    } catch {
      fail(LOCK_MESSAGES.confirmationFailed);
      return;
    }
    await backend.patchField('locks', id, { lockStatus: 'open' }).catch(ignore);
    // The unlock watchdog may have closed the link meanwhile; the opening still stands unless the attempt failed.
    if (conversation.hasFailed) return;
    dispatch(setBluetoothLoader(false));
    dispatch(setStatusLock({ id, mac, lockStatus: 'open' }));
    dispatch(confirmBleOpened());
  }

  function onFrame(frame: Bytes): void {
    const response = link.read(frame, decryptData);
    if (response.kind === 'key' && !conversation.isKeyReceived) {
      conversation.isKeyReceived = true;
      conversation.communicationKey = response.key;
      link.writeAndForget(sendUnlockCommand(response.key, link.lockModel, Date.now()));
      // After an opening the link was kept up until now.
      link.arm(conversation, () => (isOpened ? link.end() : fail(LOCK_MESSAGES.notOpened)));
    } else if (response.kind === 'unlock' && response.isOpened && !isOpened) {
      confirmOpening().catch(ignore);
    }
  }

  async function connect(device: ScannedDevice): Promise<void> {
    conversation.isDeviceFound = true;
    link.stopScan();
    link.arm(conversation, () => {
      if (!link.isConnected) fail(LOCK_MESSAGES.noConnection);
    });
    try {
      const isListening = await link.connectAndListen(conversation, device, ignore, onFrame);
      if (!isListening) return;
      if (!(await link.requestKey())) {
        fail(LOCK_MESSAGES.connectionError);
        return;
      }
      link.arm(conversation, () => {
        if (!conversation.isKeyReceived) fail(LOCK_MESSAGES.noKey);
      });
    } catch {
      fail(LOCK_MESSAGES.connectionError);
    }
  }

  link.arm(conversation, () => {
    if (!conversation.isDeviceFound) fail(LOCK_MESSAGES.notFound);
  });
  link.scan(conversation, 'scanForDevices', mac, (device) => {
    connect(device).catch(ignore);
  });
  link.subscribeToAdapter(conversation, (state) => {
    if (state !== 'PoweredOff') return;
    fail(LOCK_MESSAGES.bluetoothOff);
    backend.patchField('locks', id, { lockStatus: 'closed' }).catch(ignore);
  });
}
