// The app's Bluetooth LE central for the bicycles' smart locks: the unlock attempt of the trip screen and the
// lock check of the end-of-trip verifications, one conversation at a time over one link. Results leave only as
// store actions and backend writes.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { Backend } from '../backend';
import type { EndTripValidation } from '../core/actions';
import type { AppConfig } from '../core/config';
import type { BluetoothCentral } from '../platform/bluetooth/types';
import type { OsPort } from '../platform/os/types';
import type { LockModel } from './frames';
import { startLockCheck } from './lockCheck';
import { LockLink } from './lockLink';
import { startUnlock } from './unlock';

export { WATCHDOG_MS } from './lockLink';
export { LOCK_MESSAGES } from './lockMessages';

export type LockBackend = Pick<Backend, 'patchField' | 'logBluetoothAdvertisement'>;

export type BluetoothServiceDeps = {
  central: BluetoothCentral;
  os: Pick<OsPort, 'name'>;
  dispatch: (action: UnknownAction) => unknown;
  backend: LockBackend;
  config: Pick<AppConfig, 'lockAccessPassword'>;
};

export class BluetoothService {
  private readonly link: LockLink;
  private readonly deps: BluetoothServiceDeps;
  private cancelLockCheck: () => void = () => undefined;

  constructor(deps: BluetoothServiceDeps) {
    this.deps = deps;
    this.link = new LockLink({
      central: deps.central,
      os: deps.os,
      backend: deps.backend,
      key: deps.config.lockAccessPassword,
    });
  }

  /** The model of the lock the current conversation is connected to. */
  get lockModel(): LockModel {
    return this.link.lockModel;
  }

  /** Starts an unlock attempt for the lock with this MAC address and backend id. */
  waitUntilDeviceState(mac: string, id: string): void {
    startUnlock({ link: this.link, dispatch: this.deps.dispatch, backend: this.deps.backend }, mac, id);
  }

  /** Starts a lock check that fills `lockInRange` and `lockIsClosed` of the verification record. */
  scanForLock(validation: EndTripValidation, mac: string): void {
    this.cancelLockCheck = startLockCheck({ link: this.link, dispatch: this.deps.dispatch }, validation, mac);
  }

  /** Ends a lock check still under way without a word; an unlock attempt is not touched. */
  stopLockCheck(): void {
    this.cancelLockCheck();
    this.cancelLockCheck = () => undefined;
  }
}

/** What the workflows use of the service (the browser's stands in for it until its script is in: lockService.web.ts). */
export type LockConversations = Pick<BluetoothService, 'lockModel' | 'waitUntilDeviceState' | 'scanForLock' | 'stopLockCheck'>;

export function createBluetoothService(deps: BluetoothServiceDeps): BluetoothService {
  return new BluetoothService(deps);
}
