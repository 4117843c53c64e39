/**
 * JSON messages between a simulated Bluetooth central (the browser build of the app, or a test) and
 * the sandbox's virtual locks, over the WebSocket at `BLE_WIRE_PATH`. One JSON object per WebSocket
 * text message; bytes travel as arrays of numbers 0 to 255. Free of Node imports: the app's simulated
 * central and the sandbox both speak it.
 *
 * Central to sandbox (requests). Each carries a `requestId` of the central's choosing; the sandbox
 * answers it once, with `done` (or `services` for `discover`) or with `error`:
 * - `scanStart`: from now on, and every `SCAN_REPEAT_MS` until `scanStop`, the sandbox sends one
 *   `advertisement` per lock that is in range and not connected. Scans are unfiltered.
 * - `scanStop`.
 * - `connect` { deviceId }: the advertisement's `id` (the lock's MAC address, matched exactly).
 * - `discover` { deviceId }: answered with `services` (every service and characteristic).
 * - `subscribe` { deviceId, serviceUUID, characteristicUUID }: notifications of that
 *   characteristic arrive as `notification` messages from then on.
 * - `write` { deviceId, serviceUUID, characteristicUUID, value }: a write without response of one frame.
 * - `disconnect` { deviceId }.
 *
 * Sandbox to central (events, no `requestId`):
 * - `advertisement` { device }: one heard advertisement.
 * - `notification` { deviceId, serviceUUID, characteristicUUID, value }: one whole frame.
 * - `disconnected` { deviceId, reason }: the connection ended, whoever ended it (also after a
 *   `disconnect` request). Later requests for that device fail until it is connected again.
 * - `error` with `requestId` null: a message that could not be read as a request.
 *
 * Closing the WebSocket stops the scan and disconnects every lock the central had connected.
 */
export type LockAdvertisement = {
  id: string;
  name: string;
  localName: string;
  serviceUUIDs: string[];
  rssi: number;
  isConnectable: boolean;
};

export type LockCharacteristic = {
  uuid: string;
  isReadable: boolean;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  isIndicatable: boolean;
};

export type LockService = { uuid: string; characteristics: LockCharacteristic[] };

/** Who ended a connection: the central, the lock (a fault), range, a newer central, a reset, or the lock's removal. */
export type DisconnectReason = 'central' | 'dropped' | 'outOfRange' | 'replaced' | 'reset' | 'removed';

export const BLE_WIRE_PATH = '/sandbox/ble';
export const SCAN_REPEAT_MS = 500;

export type RequestId = string | number;

type CharacteristicAddress = { deviceId: string; serviceUUID: string; characteristicUUID: string };

export type BleRequest =
  | { type: 'scanStart'; requestId: RequestId }
  | { type: 'scanStop'; requestId: RequestId }
  | ({ type: 'connect' | 'discover' | 'disconnect'; requestId: RequestId } & Pick<CharacteristicAddress, 'deviceId'>)
  | ({ type: 'subscribe'; requestId: RequestId } & CharacteristicAddress)
  | ({ type: 'write'; requestId: RequestId; value: number[] } & CharacteristicAddress);

export type BleReply =
  | { type: 'done'; requestId: RequestId }
  | { type: 'services'; requestId: RequestId; deviceId: string; services: LockService[] }
  | { type: 'error'; requestId: RequestId | null; message: string };

export type BleEvent =
  | { type: 'advertisement'; device: LockAdvertisement }
  | ({ type: 'notification'; value: number[] } & CharacteristicAddress)
  | { type: 'disconnected'; deviceId: string; reason: DisconnectReason };

export type BleServerMessage = BleReply | BleEvent;
