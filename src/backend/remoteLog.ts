// The records the app sends to `logs` about itself: every advertisement the Bluetooth service sees while looking
// for a lock, and every route point the backend refused.
import { isRecord } from '../core/isRecord';
import { refusalMessage } from './answers';
import type { CoordinateUpload } from './coordinateRecord';
import type { RequestResult } from './http';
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

/**
 * The record sent to `logs` when the backend refuses a route point as invalid and the point is dropped: what the
 * point was and what the backend said, never the request's headers (the token).
 */
export function refusedPointLog(point: CoordinateUpload, refusal: RequestResult): LogRecord {
  const now = new Date().toISOString();
  return {
    type: 'error',
    file: 'routeOutbox',
    function: 'send',
    log: {
      status: refusal.status,
      reason: refusalMessage(isRecord(refusal.body) ? refusal.body.error : refusal.body),
      point: { tripId: point.tripId, date: point.date, latitude: point.latitude, longitude: point.longitude },
    },
    platform: 'app',
    thread: 'ruta',
    createdAt: now,
    updatedAt: now,
    userId: point.userId ?? '',
  };
}
