// The record the Bluetooth service sends to `logs` for every advertisement it sees while looking for a lock.
import type { LogRecord } from './records';

/** "scanForDevices" while opening a lock, "scanLockChecklist" during the end-of-trip check. */
export type BluetoothScanName = 'scanForDevices' | 'scanLockChecklist';
export type AdvertisingDevice = { id: string; localName?: string | null; name?: string | null };

const THREADS: Record<BluetoothScanName, string> = {
  scanForDevices: 'dispositivo bluetooth',
  scanLockChecklist: 'candado cerrando',
};

export function bluetoothScanLog(scan: BluetoothScanName, mac: string, device: AdvertisingDevice): LogRecord {
  const now = new Date().toISOString();
  return {
    type: 'info',
    file: 'bluetooth.service',
    function: scan,
    log: { mac, device: { id: device.id, localName: device.localName, name: device.name } },
    platform: 'app',
    thread: THREADS[scan],
    createdAt: now,
    updatedAt: now,
    userId: 'BLE',
  };
}
