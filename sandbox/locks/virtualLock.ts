/**
 * Virtual smart lock: a stand-in for one bicycle lock that speaks the vendor's Bluetooth frames.
 * Pure TypeScript with no Node or fastify imports, so the app's Jest tests can run it in-process
 * and the sandbox can serve it over its `/sandbox/ble` WebSocket (see bleWire.ts).
 *
 * ```ts
 * const lock = createVirtualLock({ id, mac: 'C1:02:03:04:05:06', lockModel: 'C', password });
 * lock.advertisement();          // { id: mac, name: 'LOCK', localName: 'LOCK', serviceUUIDs: [model service], rssi, isConnectable }
 *                                // or null while out of range or connected (a connected lock stops advertising)
 * const result = lock.connect(); // { ok: true, connection } | { ok: false, error }
 * const { connection } = result;
 * connection.services();         // Generic Access, Generic Attribute, then the model's lock service (LOCK_SERVICES)
 * connection.subscribe(service, notifyUuid, (bytes) => ...);  // { ok: true, remove } | { ok: false, error }
 * connection.write(service, writeUuid, frame);                 // { ok: true } | { ok: false, error }
 * connection.onDisconnected((reason) => ...);                  // returns an unsubscribe function
 * connection.disconnect();
 * ```
 *
 * Conversation (frames are number[] or Uint8Array, one frame per write and per notification):
 * - key request (0x11, password as payload, key byte 0x00): with the right password the lock answers
 *   a key response whose byte 2 is a fresh random key (1 to 255), valid on this connection only;
 *   a wrong password gets no answer.
 * - unlock (0x21, mask 0x39, the model's payload, that key): the lock opens (`setStatus('open')`) and
 *   answers an unlock response with 0x00 at offset 5. With `refuseOpen` a model C lock answers 0x01
 *   and stays closed; a model A lock, whose every answer counts as opened, stays silent instead.
 * - unlock confirmation (0x21, mask 0x29): recorded, not answered.
 * - status query (0x31): answered with 0x01 at offset 5 when closed, 0x00 when open.
 * Responses use a random mask byte, so byte 1 may wrap below 0x32. Anything else (bad checksum,
 * wrong key, wrong length, unknown command, a model A unlock sent to a model C lock, ...) is
 * ignored and noted in `state().events`. Writes never throw.
 *
 * Notifications reach the subscribers of the notify characteristic `delayMs` after the write, through
 * `schedule` (default `setTimeout`, so fake timers drive them); those due on a connection that has
 * since dropped are discarded.
 *
 * Faults (`setFaults` merges): `ignoreKeyRequest` never answers a key request; `refuseOpen` as
 * above; `dropOnConnect` accepts the connection and drops it right away without answering;
 * `dropAfterKey` drops it right after sending the key response; `delayMs` delays each notification;
 * `outOfRange` hides the advertisement, refuses connections and drops the current one.
 * `close()` is the rider pushing the shackle shut. `reset()` clears faults, drops the connection,
 * closes the shackle and forgets the events.
 *
 * `getStatus`/`setStatus` let the lock's open/closed state live elsewhere (the sandbox database);
 * `random` (like Math.random) and `now` (ms) make keys, masks and event times deterministic in tests.
 */
import type {
  DisconnectReason,
  LockAdvertisement,
  LockCharacteristic,
  LockService,
} from '../../src/platform/bluetooth/bleWire';
import { CENTRAL_MASK, COMMAND, decodeFrame, encodeFrame, toByteArray, type PlainFrame } from './lockFrames';

export type { DisconnectReason, LockAdvertisement, LockCharacteristic, LockService };

export type LockModel = 'A' | 'C';
export type LockStatus = 'open' | 'closed';

export const LOCAL_NAME = 'LOCK';

export const LOCK_SERVICES = {
  A: {
    service: '0783b03e-8535-b5a0-7140-a304d2495cb7',
    write: '0783b03e-8535-b5a0-7140-a304d2495cba',
    notify: '0783b03e-8535-b5a0-7140-a304d2495cb8',
  },
  C: {
    service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
    notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
  },
} as const;

// Every real peripheral also exposes the standard GAP and GATT services; listing them first makes a
// central find the lock service by its identifier rather than by position.
const GENERIC_ACCESS = '00001800-0000-1000-8000-00805f9b34fb';
const DEVICE_NAME = '00002a00-0000-1000-8000-00805f9b34fb';
const GENERIC_ATTRIBUTE = '00001801-0000-1000-8000-00805f9b34fb';
const SERVICE_CHANGED = '00002a05-0000-1000-8000-00805f9b34fb';

export type LockFaults = {
  ignoreKeyRequest: boolean;
  refuseOpen: boolean;
  dropOnConnect: boolean;
  dropAfterKey: boolean;
  delayMs: number;
  outOfRange: boolean;
};

export const NO_FAULTS: LockFaults = {
  ignoreKeyRequest: false,
  refuseOpen: false,
  dropOnConnect: false,
  dropAfterKey: false,
  delayMs: 0,
  outOfRange: false,
};

export type LockResult = { ok: true } | { ok: false; error: string };
export type LockSubscription = { ok: true; remove: () => void } | { ok: false; error: string };

export type LockConnection = {
  isConnected(): boolean;
  services(): LockService[];
  subscribe(serviceUUID: string, characteristicUUID: string, onValue: (bytes: number[]) => void): LockSubscription;
  write(serviceUUID: string, characteristicUUID: string, bytes: ArrayLike<number>): LockResult;
  onDisconnected(listener: (reason: DisconnectReason) => void): () => void;
  disconnect(): void;
};

export type ConnectResult = { ok: true; connection: LockConnection } | { ok: false; error: string };

export type LockEventKind =
  | 'connected'
  | 'disconnected'
  | 'keyRequest'
  | 'keyRejected'
  | 'unlock'
  | 'unlockRefused'
  | 'confirmation'
  | 'statusQuery'
  | 'ignored'
  | 'closed';

/** What the lock saw, newest last; `detail` says why a frame was ignored or a connection ended. */
export type LockEvent = { at: number; kind: LockEventKind; detail?: string; unlockTime?: number };

export type VirtualLockState = {
  id: string;
  mac: string;
  lockModel: LockModel;
  lockStatus: LockStatus;
  isInRange: boolean;
  isConnected: boolean;
  faults: LockFaults;
  events: LockEvent[];
};

export type VirtualLockOptions = {
  id: string;
  mac: string;
  lockModel: LockModel;
  password: string;
  getStatus?: () => LockStatus;
  setStatus?: (status: LockStatus) => void;
  random?: () => number;
  now?: () => number;
  schedule?: (run: () => void, delayMs: number) => void;
};

export type VirtualLock = {
  readonly id: string;
  readonly mac: string;
  readonly lockModel: LockModel;
  advertisement(): LockAdvertisement | null;
  services(): LockService[];
  connect(): ConnectResult;
  isConnected(): boolean;
  /** Drops the current connection from the lock's side. */
  disconnect(reason?: DisconnectReason): void;
  status(): LockStatus;
  isOpen(): boolean;
  close(): void;
  faults(): LockFaults;
  setFaults(changes: Partial<LockFaults>): void;
  setInRange(isInRange: boolean): void;
  reset(): void;
  state(): VirtualLockState;
};

const MAX_EVENTS = 50;
const RSSI = -58;
const UNLOCK_PAYLOAD = [0x02, 0x00, 0x09, 0x09];
const UNLOCK_TAIL: Record<LockModel, number[]> = { A: [], C: [0x01] };
const OPENED = 0x00;
const REFUSED = 0x01;
const STATUS_BYTE: Record<LockStatus, number> = { closed: 0x01, open: 0x00 };

function characteristic(uuid: string, flags: Partial<LockCharacteristic>): LockCharacteristic {
  return {
    uuid,
    isReadable: false,
    isWritableWithResponse: false,
    isWritableWithoutResponse: false,
    isNotifiable: false,
    isIndicatable: false,
    ...flags,
  };
}

export function lockServices(lockModel: LockModel): LockService[] {
  const ids = LOCK_SERVICES[lockModel];
  return [
    { uuid: GENERIC_ACCESS, characteristics: [characteristic(DEVICE_NAME, { isReadable: true })] },
    { uuid: GENERIC_ATTRIBUTE, characteristics: [characteristic(SERVICE_CHANGED, { isIndicatable: true })] },
    {
      uuid: ids.service,
      characteristics: [
        // The Nordic UART receive characteristic takes both write kinds; model A's takes only the fast one.
        characteristic(ids.write, { isWritableWithoutResponse: true, isWritableWithResponse: lockModel === 'C' }),
        characteristic(ids.notify, { isNotifiable: true }),
      ],
    },
  ];
}

/** Compares without an early exit, so the time taken says nothing about how much of a guess was right. */
function matchesPassword(payload: number[], password: string): boolean {
  let difference = payload.length ^ password.length;
  for (let i = 0; i < password.length; i += 1) difference |= (payload[i] ?? 0) ^ password.charCodeAt(i);
  return difference === 0;
}

function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The fixed prefix, four time bytes, then the model's tail. */
function isUnlockPayload(payload: number[], lockModel: LockModel): boolean {
  const tail = UNLOCK_TAIL[lockModel];
  return (
    payload.length === UNLOCK_PAYLOAD.length + 4 + tail.length &&
    UNLOCK_PAYLOAD.every((byte, i) => payload[i] === byte) &&
    tail.every((byte, i) => payload[UNLOCK_PAYLOAD.length + 4 + i] === byte)
  );
}

function littleEndianTime(payload: number[]): number {
  return (payload[4] | (payload[5] << 8) | (payload[6] << 16) | (payload[7] << 24)) >>> 0;
}

type Session = {
  key: number | null;
  subscribers: Set<(bytes: number[]) => void>;
  disconnectListeners: Set<(reason: DisconnectReason) => void>;
};

export function createVirtualLock(options: VirtualLockOptions): VirtualLock {
  const { id, mac, lockModel, password } = options;
  const random = options.random ?? Math.random;
  const now = options.now ?? Date.now;
  const schedule = options.schedule ?? ((run, delayMs) => void setTimeout(run, delayMs));
  const ids = LOCK_SERVICES[lockModel];
  let ownStatus: LockStatus = 'closed';
  let faults: LockFaults = { ...NO_FAULTS };
  let session: Session | null = null;
  let events: LockEvent[] = [];

  const status = (): LockStatus => options.getStatus?.() ?? ownStatus;
  const setStatus = (next: LockStatus): void => {
    ownStatus = next;
    options.setStatus?.(next);
  };

  function record(kind: LockEventKind, extra: Omit<LockEvent, 'at' | 'kind'> = {}): void {
    events = [...events, { at: now(), kind, ...extra }].slice(-MAX_EVENTS);
  }

  function drop(reason: DisconnectReason): void {
    const ended = session;
    if (!ended) return;
    session = null;
    record('disconnected', { detail: reason });
    ended.disconnectListeners.forEach((listener) => listener(reason));
  }

  function randomByte(from: number): number {
    return from + Math.floor(random() * (0x100 - from));
  }

  /** Sends a response frame after the configured delay, unless the connection has gone by then. */
  function notify(to: Session, command: number, key: number, payload: number[], then?: () => void): void {
    const frame = encodeFrame({ mask: randomByte(0), key, command, payload });
    schedule(() => {
      if (session !== to) return;
      to.subscribers.forEach((subscriber) => subscriber([...frame]));
      then?.();
    }, faults.delayMs);
  }

  function handleKeyRequest(to: Session, frame: PlainFrame): void {
    if (frame.mask !== CENTRAL_MASK.keyRequest || frame.key !== 0x00) {
      record('ignored', { detail: 'malformed key request' });
      return;
    }
    if (!matchesPassword(frame.payload, password)) {
      record('keyRejected', { detail: 'wrong password' });
      return;
    }
    record('keyRequest', faults.ignoreKeyRequest ? { detail: 'ignored (fault)' } : {});
    if (faults.ignoreKeyRequest) return;
    // Never 0x00, so a central that sends the key request's zero byte instead of the key is caught.
    const key = randomByte(1);
    to.key = key;
    notify(to, COMMAND.key, key, [0x00], faults.dropAfterKey ? () => drop('dropped') : undefined);
  }

  function handleUnlock(to: Session, key: number, frame: PlainFrame): void {
    if (!isUnlockPayload(frame.payload, lockModel)) {
      record('ignored', { detail: `not a model ${lockModel} unlock command` });
      return;
    }
    const unlockTime = littleEndianTime(frame.payload);
    if (faults.refuseOpen) {
      record('unlockRefused', { unlockTime });
      if (lockModel === 'C') notify(to, COMMAND.unlock, key, [REFUSED]);
      return;
    }
    record('unlock', { unlockTime });
    setStatus('open');
    notify(to, COMMAND.unlock, key, [OPENED]);
  }

  function handleFrame(to: Session, bytes: number[]): void {
    const parsed = decodeFrame(bytes);
    if (!parsed.ok) {
      record('ignored', { detail: parsed.reason });
      return;
    }
    const { frame } = parsed;
    if (frame.command === COMMAND.key) {
      handleKeyRequest(to, frame);
      return;
    }
    if (frame.command !== COMMAND.unlock && frame.command !== COMMAND.status) {
      record('ignored', { detail: 'unknown command' });
      return;
    }
    if (to.key === null || frame.key !== to.key) {
      record('ignored', { detail: to.key === null ? 'no key issued on this connection' : 'wrong key' });
      return;
    }
    const { key } = to;
    if (frame.command === COMMAND.status && frame.mask === CENTRAL_MASK.status && frame.payload.length === 0) {
      record('statusQuery');
      notify(to, COMMAND.status, key, [STATUS_BYTE[status()]]);
    } else if (frame.command === COMMAND.unlock && frame.mask === CENTRAL_MASK.unlock) {
      handleUnlock(to, key, frame);
    } else if (frame.command === COMMAND.unlock && frame.mask === CENTRAL_MASK.confirmation && frame.payload.length === 0) {
      record('confirmation');
    } else {
      record('ignored', { detail: 'malformed command' });
    }
  }

  function findCharacteristic(serviceUUID: string, characteristicUUID: string): LockCharacteristic | null {
    const service = lockServices(lockModel).find((candidate) => sameUuid(candidate.uuid, serviceUUID));
    return service?.characteristics.find((candidate) => sameUuid(candidate.uuid, characteristicUUID)) ?? null;
  }

  function openConnection(own: Session): LockConnection {
    const isConnected = () => session === own;
    return {
      isConnected,
      services: () => lockServices(lockModel),
      subscribe(serviceUUID, characteristicUUID, onValue) {
        if (!isConnected()) return { ok: false, error: 'not connected' };
        const found = findCharacteristic(serviceUUID, characteristicUUID);
        if (!found) return { ok: false, error: 'no such characteristic' };
        if (!found.isNotifiable) return { ok: false, error: 'characteristic does not notify' };
        const subscriber = (bytes: number[]) => onValue(bytes);
        own.subscribers.add(subscriber);
        return { ok: true, remove: () => void own.subscribers.delete(subscriber) };
      },
      write(serviceUUID, characteristicUUID, value) {
        if (!isConnected()) return { ok: false, error: 'not connected' };
        const found = findCharacteristic(serviceUUID, characteristicUUID);
        if (!found) return { ok: false, error: 'no such characteristic' };
        if (!found.isWritableWithoutResponse) return { ok: false, error: 'characteristic is not writable' };
        const bytes = toByteArray(value);
        if (!bytes) return { ok: false, error: 'value is not a byte array' };
        // A lock about to drop the link takes the write but no longer reads it.
        if (!faults.dropOnConnect) handleFrame(own, bytes);
        return { ok: true };
      },
      onDisconnected(listener) {
        own.disconnectListeners.add(listener);
        return () => void own.disconnectListeners.delete(listener);
      },
      disconnect: () => {
        if (isConnected()) drop('central');
      },
    };
  }

  return {
    id,
    mac,
    lockModel,
    advertisement: () =>
      faults.outOfRange || session
        ? null
        : { id: mac, name: LOCAL_NAME, localName: LOCAL_NAME, serviceUUIDs: [ids.service], rssi: RSSI, isConnectable: true },
    services: () => lockServices(lockModel),
    connect() {
      if (faults.outOfRange) return { ok: false, error: 'lock is out of range' };
      // A lock serves one central; the newest one wins, so a central that vanished cannot block it.
      drop('replaced');
      const own: Session = { key: null, subscribers: new Set(), disconnectListeners: new Set() };
      session = own;
      record('connected');
      if (faults.dropOnConnect) {
        schedule(() => {
          if (session === own) drop('dropped');
        }, 0);
      }
      return { ok: true, connection: openConnection(own) };
    },
    isConnected: () => session !== null,
    disconnect: (reason = 'dropped') => drop(reason),
    status,
    isOpen: () => status() === 'open',
    close() {
      record('closed');
      setStatus('closed');
    },
    faults: () => ({ ...faults }),
    setFaults(changes) {
      faults = { ...faults, ...changes };
      if (faults.outOfRange) drop('outOfRange');
    },
    setInRange(isInRange) {
      faults = { ...faults, outOfRange: !isInRange };
      if (!isInRange) drop('outOfRange');
    },
    reset() {
      faults = { ...NO_FAULTS };
      drop('reset');
      setStatus('closed');
      events = [];
    },
    state: () => ({
      id,
      mac,
      lockModel,
      lockStatus: status(),
      isInRange: !faults.outOfRange,
      isConnected: session !== null,
      faults: { ...faults },
      events: [...events],
    }),
  };
}
