// How the app recognises a bicycle's lock over Bluetooth: the vendor's GATT identifiers per model and the rule
// that tells the lock apart from other advertising devices.
import type { CharacteristicAddress, GattService, ScannedDevice } from '../platform/bluetooth/types';
import type { OsName } from '../platform/os/types';
import type { LockModel } from './frames';

type ModelIdentifiers = { service: string; write: string; notify: string };

export const LOCK_IDENTIFIERS: Record<LockModel, ModelIdentifiers> = {
  modelA: {
    service: '0783b03e-8535-b5a0-7140-a304d2495cb7',
    write: '0783b03e-8535-b5a0-7140-a304d2495cba',
    notify: '0783b03e-8535-b5a0-7140-a304d2495cb8',
  },
  // Nordic UART Service: frames go to its RX characteristic and come back on TX.
  modelC: {
    service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
    notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
  },
};

/** iOS hides MAC addresses behind per-phone identifiers, so there the locks are known only by their name. */
const IOS_LOCK_NAME = 'LOCK';

export function isSearchedLock(device: ScannedDevice, mac: string, os: OsName): boolean {
  return os === 'ios' ? device.localName === IOS_LOCK_NAME : device.id === mac;
}

export type LockGatt = { lockModel: LockModel; write?: CharacteristicAddress; notify?: CharacteristicAddress };

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Model A wins when a lock offers both services; undefined when it offers neither. */
export function findLockGatt(deviceId: string, services: GattService[]): LockGatt | undefined {
  for (const lockModel of ['modelA', 'modelC'] as const) {
    const ids = LOCK_IDENTIFIERS[lockModel];
    const service = services.find((s) => sameUuid(s.uuid, ids.service));
    if (!service) continue;
    const address = (uuid: string): CharacteristicAddress | undefined => {
      const characteristic = service.characteristics.find((c) => sameUuid(c.uuid, uuid));
      return characteristic && { deviceId, serviceUuid: service.uuid, characteristicUuid: characteristic.uuid };
    };
    return { lockModel, write: address(ids.write), notify: address(ids.notify) };
  }
  return undefined;
}
