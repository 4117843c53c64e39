// The lock check of the end-of-trip verifications: find the lock, ask for its key and its status, and fill
// `lockInRange` and `lockIsClosed` of the verification record. Results leave only as store actions.
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  type EndTripValidation,
  setButtonStartValidation,
  setEndTripValidation,
  setErrorMessage,
} from '../core/actions';
import type { ScannedDevice } from '../platform/bluetooth/types';
import { withUnfinishedWaiting } from './checkRecord';
import { buildStatusCommand, type Bytes, decryptData } from './frames';
import { ignore, type LockLink } from './lockLink';
import { LOCK_MESSAGES } from './lockMessages';

/** The retry control flashes on, then off, so the verifications screen sees the change even when it was off. */
const RETRY_CONTROL_FLASH_MS = 80;

export type LockCheckDeps = { link: LockLink; dispatch: (action: UnknownAction) => unknown };

/**
 * Starts a lock check of the lock with this MAC address, from the verification record as it stands. Answers its
 * cancel, which ends the check quietly: no further record, retry control or message.
 */
export function startLockCheck({ link, dispatch }: LockCheckDeps, validation: EndTripValidation, mac: string): () => void {
  const conversation = link.begin();
  // The record may come frozen from the store; the check keeps its own copy and dispatches copies.
  let record: EndTripValidation = { ...validation };
  let hasStatus = false;

  function update(changes: EndTripValidation): void {
    record = { ...record, ...changes };
    dispatch(setEndTripValidation({ ...record }));
  }

  /** Ends the check without a result: unfinished verifications go back to "waiting" and the retry control shows. */
  function stop(): void {
    if (!link.isCurrent(conversation)) return;
    link.stopScan();
    const next = withUnfinishedWaiting(record);
    record = next;
    dispatch(setEndTripValidation({ ...next }));
    dispatch(setButtonStartValidation(true));
    link.end();
  }

  /** Stops the check with the given changes applied first, then shows the message. */
  function fail(message: string, changes: EndTripValidation = {}): void {
    if (!link.isCurrent(conversation)) return;
    record = { ...record, ...changes };
    stop();
    dispatch(setErrorMessage(message));
  }

  function failUnlessInRange(isFound: () => boolean): void {
    if (isFound() || record.lockInRange === 'yes') return;
    fail(LOCK_MESSAGES.bikeNotNear, { lockInRange: 'no' });
  }

  function onFrame(frame: Bytes): void {
    const response = link.read(frame, decryptData);
    if (response.kind === 'key' && !conversation.isKeyReceived) {
      conversation.isKeyReceived = true;
      conversation.communicationKey = response.key;
      link.writeAndForget(buildStatusCommand(response.key));
      link.arm(conversation, () => {
        if (hasStatus || record.lockIsClosed !== 'loading') link.end();
        else fail(LOCK_MESSAGES.statusUnknown);
      });
    } else if (response.kind === 'status') {
      hasStatus = true;
      link.stopScan();
      link.end();
      update({ lockIsClosed: response.isClosed ? 'yes' : 'no' });
      dispatch(setButtonStartValidation(true));
      if (response.isClosed) setTimeout(() => dispatch(setButtonStartValidation(false)), RETRY_CONTROL_FLASH_MS);
      else dispatch(setErrorMessage(LOCK_MESSAGES.mustClose));
    }
  }

  async function connect(device: ScannedDevice): Promise<void> {
    conversation.isDeviceFound = true;
    link.stopScan();
    link.arm(conversation, () => failUnlessInRange(() => link.isConnected));
    try {
      const isListening = await link.connectAndListen(conversation, device, () => update({ lockInRange: 'yes' }), onFrame);
      if (!isListening) return;
      if (!(await link.requestKey())) {
        fail(LOCK_MESSAGES.statusUnknown);
        return;
      }
      link.arm(conversation, () => {
        if (conversation.isKeyReceived || record.lockIsClosed !== 'loading') return;
        fail(LOCK_MESSAGES.statusUnknown);
      });
    } catch {
      stop();
    }
  }

  function cancel(): void {
    if (!link.isCurrent(conversation)) return;
    link.stopScan();
    link.end();
  }

  link.subscribeToAdapter(conversation, (state) => {
    if (state !== 'PoweredOn') stop();
  });
  if (!link.isCurrent(conversation)) return cancel;
  link.arm(conversation, () => failUnlessInRange(() => conversation.isDeviceFound));
  link.scan(conversation, 'scanLockChecklist', mac, (device) => {
    connect(device).catch(ignore);
  });
  return cancel;
}
