// An in-process Bluetooth central over the sandbox's virtual locks, for tests and benches: the phone's radio
// replaced by direct calls, with switches for the adapter state, link delay and transport failures.
import {
  createVirtualLock,
  type LockConnection,
  type LockModel,
  type VirtualLock,
  type VirtualLockOptions,
} from '../../sandbox/locks/virtualLock';
import type {
  AdapterState,
  BluetoothCentral,
  CharacteristicAddress,
  GattService,
  ScannedDevice,
  Subscription,
} from '../platform/bluetooth/types';

/** Matches how often a real scan reports the same advertiser, and the sandbox's own repeat. */
export const SCAN_REPEAT_MS = 500;

/** Failures of the phone's side of the link, as opposed to the lock's own faults (`lock.setFaults`). */
export type CentralFaults = {
  /**
   * Thrown before existing links are looked up, so even a repeated connect to a linked device
   * fails.
   */
  connect?: Error;
  /**
   * Rejects discovery before the link is checked, so this error wins over "not connected".
   */
  discover?: Error;
  /** Fails the writes this returns true for. */
  failWrite?: (value: Uint8Array) => boolean;
  /** Connections never complete. */
  hangConnect?: boolean;
};

/** A device that advertises but is no lock (other phones, other locks' look-alikes); it never answers. */
export type OtherDevice = ScannedDevice & { services?: GattService[]; isInRange?: boolean };

/**
 * `password` is the access password the lock accepts: the app's setting, or a wrong one. `getStatus` and
 * `setStatus` keep the shackle elsewhere, such as in a sandbox whose controls then move it.
 */
export type VirtualLockSpec = { mac: string; lockModel: LockModel; password: string; id?: string } & Pick<
  VirtualLockOptions,
  'random' | 'now' | 'schedule' | 'getStatus' | 'setStatus'
>;

export type VirtualCentral = BluetoothCentral & {
  /**
   * Any state but `PoweredOn` also ends the scan and drops the links; returning to `PoweredOn`
   * restores neither.
   */
  setAdapterState(state: AdapterState): void;
  addLock(spec: VirtualLockSpec): VirtualLock;
  /**
   * The object is kept by reference, so setting `isInRange` on the returned device takes effect at
   * the next scan report.
   */
  addDevice(device: OtherDevice): OtherDevice;
  /** Each request and each notification takes this long. */
  setLinkDelay(ms: number): void;
  /**
   * Replaces the whole set of faults rather than merging; pass `{}` to clear them.
   */
  setFaults(faults: CentralFaults): void;
  readonly locks: VirtualLock[];
  isScanning(): boolean;
  connectedIds(): string[];
};

/**
 * `connection` is undefined for a device that is no lock; cancelling, monitoring and writing
 * branch on that. `stopWatching` takes back the disconnect watcher that `open` placed on the
 * lock's connection.
 */
type Link = { connection: LockConnection | undefined; services: GattService[]; stopWatching: () => void };

function gattOf(connection: LockConnection): GattService[] {
  return connection.services().map((service) => ({
    uuid: service.uuid,
    characteristics: service.characteristics.map((c) => ({ uuid: c.uuid })),
  }));
}

const noSubscription: Subscription = { remove: () => undefined };

export function createVirtualCentral(): VirtualCentral {
  let state: AdapterState = 'PoweredOn';
  let linkDelayMs = 0;
  let faults: CentralFaults = {};
  let scanTimer: ReturnType<typeof setInterval> | undefined;
  const locks: VirtualLock[] = [];
  const others: OtherDevice[] = [];
  // Open links by device id, which for a lock is its `mac`. An entry here is what makes a device
  // count as connected.
  const links = new Map<string, Link>();
  const stateListeners = new Set<(state: AdapterState) => void>();
  // Kept apart from `links` on purpose: listeners may be added before a connection exists, and
  // they stay through a drop to hear the next one.
  const disconnectListeners = new Map<string, Set<(error: Error | null) => void>>();

  /** Resolves after the link delay; the next microtask when there is none. */
  function overTheLink<T>(run: () => T): Promise<T> {
    // Running inside `then` turns anything `run` throws into a rejection, so callers never get a
    // synchronous throw from a request.
    if (linkDelayMs === 0) return Promise.resolve().then(run);
    // The delay is read when the request is made; a later `setLinkDelay` does not alter requests
    // already waiting.
    return new Promise<void>((resolve) => setTimeout(resolve, linkDelayMs)).then(run);
  }

  function advertisements(): ScannedDevice[] {
    const fromLocks = locks.flatMap((lock) => {
      const ad = lock.advertisement();
      return ad ? [{ id: ad.id, localName: ad.localName, name: ad.name }] : [];
    });
    // A linked device stops advertising. `isInRange` counts as true when left out; just an
    // explicit `false` hides the device.
    const fromOthers = others
      .filter((device) => device.isInRange !== false && !links.has(device.id))
      .map(({ id, localName, name }) => ({ id, localName, name }));
    return [...fromLocks, ...fromOthers];
  }

  function stopDeviceScan(): void {
    if (scanTimer) clearInterval(scanTimer);
    scanTimer = undefined;
  }

  // The one place where a link ends. The entry is deleted before anyone is told, so a second call
  // for the same device does nothing and listeners hear one drop once. They also find the device
  // already gone from `connectedIds`.
  function dropLink(deviceId: string, error: Error | null): void {
    const link = links.get(deviceId);
    if (!link) return;
    links.delete(deviceId);
    link.stopWatching();
    disconnectListeners.get(deviceId)?.forEach((listener) => listener(error));
  }

  function requireLink(deviceId: string): Link {
    const link = links.get(deviceId);
    if (!link) throw new Error(`device ${deviceId} is not connected`);
    return link;
  }

  // Throws instead of returning a failure, so it has to run inside `overTheLink`. The checks go
  // from the adapter, to the injected fault, to an existing link, which is returned as it is, and
  // then to locks before other devices.
  function open(deviceId: string): Link {
    if (state !== 'PoweredOn') throw new Error('BluetoothPoweredOff');
    if (faults.connect) throw faults.connect;
    const known = links.get(deviceId);
    if (known) return known;
    const lock = locks.find((candidate) => candidate.mac === deviceId);
    if (lock) {
      const result = lock.connect();
      if (!result.ok) throw new Error(result.error);
      // A drop that starts on the lock's side arrives here and is passed to the disconnect
      // listeners with the lock's reason as the error message.
      const stopWatching = result.connection.onDisconnected((reason) => dropLink(deviceId, new Error(reason)));
      const link = { connection: result.connection, services: gattOf(result.connection), stopWatching };
      links.set(deviceId, link);
      return link;
    }
    const other = others.find((candidate) => candidate.id === deviceId && candidate.isInRange !== false);
    if (!other) throw new Error(`device ${deviceId} is not in range`);
    const link = { connection: undefined, services: other.services ?? [], stopWatching: () => undefined };
    links.set(deviceId, link);
    return link;
  }

  return {
    locks,
    // The listener is called with the current state before this returns, so it must not rely on
    // the subscription it is about to get.
    onStateChange(listener) {
      stateListeners.add(listener);
      listener(state);
      return { remove: () => void stateListeners.delete(listener) };
    },
    // There is one scan at a time: starting another replaces the first. With the adapter off, the
    // error comes from a timer, after the caller has returned, and no scan is started.
    startDeviceScan(listener) {
      stopDeviceScan();
      if (state !== 'PoweredOn') {
        setTimeout(() => listener(new Error('BluetoothPoweredOff'), null), 0);
        return;
      }
      const report = () => advertisements().forEach((device) => listener(null, device));
      const timer = setInterval(report, SCAN_REPEAT_MS);
      scanTimer = timer;
      overTheLink(() => {
        // If the scan was stopped or replaced during the link delay, `scanTimer` no longer equals
        // this timer and the early report is skipped.
        if (scanTimer === timer) report();
      }).catch(() => undefined);
    },
    stopDeviceScan,
    connectToDevice(deviceId) {
      // This promise never settles and no link is opened, which lets a test exercise the caller's
      // own timeout.
      if (faults.hangConnect) return new Promise<void>(() => undefined);
      return overTheLink(() => void open(deviceId));
    },
    cancelDeviceConnection(deviceId) {
      return overTheLink(() => {
        const link = requireLink(deviceId);
        // A lock's entry is not removed here: that is left to the watcher set in `open`. Other
        // devices have no watcher, so their link is dropped directly, with no error.
        if (link.connection) link.connection.disconnect();
        else dropLink(deviceId, null);
      });
    },
    discoverServicesAndCharacteristics(deviceId) {
      return overTheLink(() => {
        if (faults.discover) throw faults.discover;
        return requireLink(deviceId).services;
      });
    },
    monitorCharacteristic(address: CharacteristicAddress, listener) {
      // Looked up at once, without the link delay, so the link must already be up when monitoring
      // starts.
      const connection = links.get(address.deviceId)?.connection;
      if (!connection) return noSubscription;
      const deliver = (bytes: number[]) => {
        const value = Uint8Array.from(bytes);
        if (linkDelayMs === 0) listener(null, value);
        else setTimeout(() => listener(null, value), linkDelayMs);
      };
      const result = connection.subscribe(address.serviceUuid, address.characteristicUuid, deliver);
      if (!result.ok) {
        // The refusal reaches the listener on a later tick, once the caller already holds its
        // subscription.
        setTimeout(() => listener(new Error(result.error), null), 0);
        return noSubscription;
      }
      return { remove: result.remove };
    },
    writeWithoutResponse(address, value) {
      return overTheLink(() => {
        const link = requireLink(address.deviceId);
        if (faults.failWrite?.(value)) throw new Error('write failed');
        // A device that is no lock accepts the write and drops it, so the promise still resolves.
        if (!link.connection) return;
        const result = link.connection.write(address.serviceUuid, address.characteristicUuid, value);
        if (!result.ok) throw new Error(result.error);
      });
    },
    onDeviceDisconnected(deviceId, listener) {
      const listeners = disconnectListeners.get(deviceId) ?? new Set();
      disconnectListeners.set(deviceId, listeners);
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    setAdapterState(next) {
      state = next;
      if (next !== 'PoweredOn') {
        stopDeviceScan();
        // Walks a copy because `dropLink` deletes from the map. Where `disconnect` has already
        // dropped the link through its watcher, the explicit `dropLink` finds nothing and the
        // listeners are not told twice.
        for (const [deviceId, link] of [...links]) {
          link.connection?.disconnect();
          dropLink(deviceId, new Error('BluetoothPoweredOff'));
        }
      }
      // Listeners hear of the change after the links are gone. The copy keeps one that subscribes
      // or unsubscribes during the round from altering it.
      [...stateListeners].forEach((listener) => listener(next));
    },
    addLock({ id, mac, ...options }) {
      const lock = createVirtualLock({ id: id ?? mac, mac, ...options });
      locks.push(lock);
      return lock;
    },
    addDevice(device) {
      others.push(device);
      return device;
    },
    setLinkDelay(ms) {
      linkDelayMs = ms;
    },
    setFaults(next) {
      faults = next;
    },
    isScanning: () => scanTimer !== undefined,
    connectedIds: () => [...links.keys()],
  };
}
