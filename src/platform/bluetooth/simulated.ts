// A Bluetooth central for builds without a radio (the browser): it reaches the sandbox's virtual locks over
// the sandbox's WebSocket (message protocol in bleWire.ts). The socket being open stands for
// the adapter being powered on.
import { BLE_WIRE_PATH, type BleRequest, type BleServerMessage, type RequestId } from './bleWire';
import type {
  AdapterState,
  BluetoothCentral,
  CharacteristicAddress,
  GattService,
  ScannedDevice,
  Subscription,
} from './types';

/** The part of the WebSocket API used here; the browser's own, or undici's in tests. */
type SocketLike = {
  readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};
type SocketConstructor = new (url: string) => SocketLike;

export type SimulatedCentralOptions = {
  /** ws:// or wss:// address of the sandbox's BLE endpoint. */
  url: string;
  WebSocket?: SocketConstructor;
  /** Wait before opening the socket again after it closed. */
  reconnectMs?: number;
};

export type SimulatedCentral = BluetoothCentral & { close(): void };

const OPEN = 1;
const DEFAULT_RECONNECT_MS = 2000;

type Pending = { resolve: (message: BleServerMessage) => void; reject: (error: Error) => void };
type ScanListener = (error: Error | null, device: ScannedDevice | null) => void;
type ValueListener = (error: Error | null, value: Uint8Array | null) => void;
/**
 * Omit is applied to each member of the union in turn. A plain Omit over the whole union would
 * keep only the shared keys and lose deviceId and value.
 */
type RequestBody = BleRequest extends infer R ? (R extends BleRequest ? Omit<R, 'requestId'> : never) : never;

/**
 * UUIDs are lower-cased so that FFF0 and fff0 give one key. The device id stays as it is, because
 * the sandbox matches it exactly.
 */
const monitorKey = (deviceId: string, serviceUuid: string, characteristicUuid: string) =>
  `${deviceId}|${serviceUuid.toLowerCase()}|${characteristicUuid.toLowerCase()}`;

/**
 * Checks only that the text is a JSON object with a string type. Anything else gives undefined,
 * which the message handler drops.
 */
function parse(data: unknown): BleServerMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const message = JSON.parse(data) as BleServerMessage;
    return typeof message === 'object' && message !== null && typeof message.type === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** The sandbox's BLE endpoint on the host that serves the backend. */
export function simulatedCentralUrl(apiBaseUrl: string): string {
  // BLE_WIRE_PATH starts with a slash, so it replaces any path of the base: an https base ending
  // in /api becomes wss on the same host and port with the path /sandbox/ble.
  const url = new URL(BLE_WIRE_PATH, apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export function createSimulatedCentral(options: SimulatedCentralOptions): SimulatedCentral {
  const SocketClass = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor);
  const reconnectMs = options.reconnectMs ?? DEFAULT_RECONNECT_MS;
  let socket: SocketLike | undefined;
  let state: AdapterState = 'Unknown';
  let nextRequestId = 1;
  let isClosedForGood = false;
  let scanListener: ScanListener | undefined;
  const pending = new Map<RequestId, Pending>();
  const stateListeners = new Set<(state: AdapterState) => void>();
  const monitors = new Map<string, Set<ValueListener>>();
  const disconnectListeners = new Map<string, Set<(error: Error | null) => void>>();
  const connected = new Set<string>();

  function setState(next: AdapterState): void {
    if (next === state) return;
    state = next;
    // Goes over a copy, so a listener that adds or removes listeners during the round does not
    // change who is told.
    [...stateListeners].forEach((listener) => listener(next));
  }

  function endDevice(deviceId: string, error: Error | null): void {
    // The delete doubles as the test, so a device's end is reported once per connection, and not
    // at all for one that never finished connecting.
    if (!connected.delete(deviceId)) return;
    // Subscriptions end with the connection and must be made again after reconnecting, while
    // disconnect listeners stay. The separator in the prefix keeps device A1 from matching the
    // keys of A12.
    for (const key of [...monitors.keys()]) if (key.startsWith(`${deviceId}|`)) monitors.delete(key);
    disconnectListeners.get(deviceId)?.forEach((listener) => listener(error));
  }

  function onMessage(message: BleServerMessage): void {
    switch (message.type) {
      case 'advertisement': {
        const { id, localName, name } = message.device;
        scanListener?.(null, { id, localName: localName ?? null, name: name ?? null });
        return;
      }
      case 'notification': {
        const listeners = monitors.get(monitorKey(message.deviceId, message.serviceUUID, message.characteristicUUID));
        const value = Uint8Array.from(message.value);
        listeners?.forEach((listener) => listener(null, value));
        return;
      }
      case 'disconnected':
        endDevice(message.deviceId, new Error(`disconnected: ${message.reason}`));
        return;
      default: {
        // Replies are matched by requestId alone. An error with a null id, or a reply whose
        // request is no longer pending, has nobody to go to and is dropped.
        const request = message.requestId === null ? undefined : pending.get(message.requestId);
        if (!request || message.requestId === null) return;
        pending.delete(message.requestId);
        if (message.type === 'error') request.reject(new Error(message.message));
        else request.resolve(message);
      }
    }
  }

  function open(): void {
    // At most one socket exists at a time, and a reconnect timer that fires after close() does
    // nothing.
    if (isClosedForGood || socket) return;
    const opened = new SocketClass(options.url);
    socket = opened;
    opened.addEventListener('open', () => setState('PoweredOn'));
    opened.addEventListener('message', (event) => {
      const message = parse(event.data);
      if (message) onMessage(message);
    });
    opened.addEventListener('close', () => {
      if (socket !== opened) return;
      // Cleared before the listeners run, so a request they make in response is rejected at once
      // instead of going to the dead socket. The scan is forgotten too: reconnecting does not
      // resume it, and the caller must start it again.
      socket = undefined;
      scanListener = undefined;
      // The adapter reads off before the links drop, as when a phone's Bluetooth is switched off.
      setState('PoweredOff');
      const failure = new Error('BluetoothPoweredOff');
      [...pending.values()].forEach((request) => request.reject(failure));
      pending.clear();
      [...connected].forEach((deviceId) => endDevice(deviceId, failure));
      if (!isClosedForGood) setTimeout(open, reconnectMs);
    });
    // An error is always followed by close, which does the cleaning up.
    opened.addEventListener('error', () => undefined);
  }

  function request(body: RequestBody): Promise<BleServerMessage> {
    // Nothing is queued while the socket is connecting or closed. Once sent, a request has no
    // timeout: it settles with its reply or when the socket closes.
    if (!socket || socket.readyState !== OPEN) return Promise.reject(new Error('BluetoothPoweredOff'));
    const requestId = nextRequestId;
    nextRequestId += 1;
    const sending = socket;
    return new Promise<BleServerMessage>((resolve, reject) => {
      pending.set(requestId, { resolve, reject });
      // The id is spread in last, after the pending entry exists, so the reply always finds its
      // request.
      sending.send(JSON.stringify({ ...body, requestId }));
    });
  }

  const wireAddress = ({ deviceId, serviceUuid, characteristicUuid }: CharacteristicAddress) => ({
    deviceId,
    serviceUUID: serviceUuid,
    characteristicUUID: characteristicUuid,
  });

  open();

  return {
    onStateChange(listener) {
      stateListeners.add(listener);
      // Runs before the subscription is returned, so the listener cannot yet use it to remove
      // itself during this first call.
      listener(state);
      return { remove: () => void stateListeners.delete(listener) };
    },
    startDeviceScan(listener) {
      // Set before the request goes out, because advertisements may arrive ahead of its answer. A
      // second scan replaces the first listener.
      scanListener = listener;
      request({ type: 'scanStart' }).catch((error: Error) => {
        // A scan that was stopped or replaced in the meantime does not hear of its failure.
        if (scanListener === listener) listener(error, null);
      });
    },
    stopDeviceScan() {
      scanListener = undefined;
      if (socket?.readyState === OPEN) request({ type: 'scanStop' }).catch(() => undefined);
    },
    async connectToDevice(deviceId) {
      await request({ type: 'connect', deviceId });
      // Counted as connected only after the sandbox has agreed, so a failed attempt triggers no
      // disconnect listeners.
      connected.add(deviceId);
    },
    async cancelDeviceConnection(deviceId) {
      // Leaves the connected set alone. The disconnected event that follows the request removes
      // the device and tells its listeners.
      await request({ type: 'disconnect', deviceId });
    },
    async discoverServicesAndCharacteristics(deviceId): Promise<GattService[]> {
      const answer = await request({ type: 'discover', deviceId });
      // A done reply would also resolve the request, so the type is checked before services is
      // read.
      if (answer.type !== 'services') throw new Error('discovery answered without services');
      return answer.services.map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((c) => ({ uuid: c.uuid })),
      }));
    },
    monitorCharacteristic(address, listener): Subscription {
      const key = monitorKey(address.deviceId, address.serviceUuid, address.characteristicUuid);
      const listeners = monitors.get(key) ?? new Set<ValueListener>();
      monitors.set(key, listeners);
      // Registered before subscribing, so a notification that comes right behind the answer is not
      // missed. Each call sends its own subscribe, even when the key already has listeners.
      listeners.add(listener);
      request({ type: 'subscribe', ...wireAddress(address) }).catch((error: Error) => {
        if (listeners.has(listener)) listener(error, null);
      });
      // Only the local listener goes. The protocol has no unsubscribe, so later notifications
      // still arrive and find nobody to tell.
      return { remove: () => void listeners.delete(listener) };
    },
    async writeWithoutResponse(address, value) {
      await request({ type: 'write', ...wireAddress(address), value: Array.from(value) });
    },
    onDeviceDisconnected(deviceId, listener) {
      const listeners = disconnectListeners.get(deviceId) ?? new Set();
      disconnectListeners.set(deviceId, listeners);
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    close() {
      // Set before closing, because the close handler reads it to decide whether to reconnect.
      // That handler still rejects pending requests and ends the connected devices.
      isClosedForGood = true;
      socket?.close();
    },
  };
}
