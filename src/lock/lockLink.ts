// The conversation-and-watchdog core shared by the unlock attempt and the lock check: one conversation at a time
// over the central, scans that report the searched lock, the connection with its notifications, and one-shot
// watchdogs that act only while their conversation is the current one.
import type { Backend } from '../backend';
import type {
  AdapterState,
  BluetoothCentral,
  CharacteristicAddress,
  ScannedDevice,
  Subscription,
} from '../platform/bluetooth/types';
import type { OsPort } from '../platform/os/types';
import { type Bytes, type LockModel, type LockResponse, obtainUnlockKeyCommand, readResponse } from './frames';
import { findLockGatt, isSearchedLock } from './lockIdentifiers';

export const WATCHDOG_MS = 10_000;

/** One run of an unlock attempt or a lock check; a newer one replaces it, and its callbacks then do nothing. */
export type Conversation = {
  hasFailed: boolean;
  isDeviceFound: boolean;
  isKeyReceived: boolean;
  /** The key of the lock's last key response. */
  communicationKey: number;
};

export type ScanName = 'scanForDevices' | 'scanLockChecklist';

export type LockLinkDeps = {
  central: BluetoothCentral;
  os: Pick<OsPort, 'name'>;
  backend: Pick<Backend, 'logBluetoothAdvertisement'>;
  /** The lock access password; goes nowhere but into key requests. */
  key: string;
};

export const ignore = () => undefined;

export class LockLink {
  /** The model of the connected lock, read from its services. */
  lockModel: LockModel = 'modelA';

  private readonly deps: LockLinkDeps;
  private connectedDevice: ScannedDevice | undefined;
  private writeCharacteristic: CharacteristicAddress | undefined;
  private adapterSubscription: Subscription | undefined;
  private notifications: Subscription | undefined;
  private current: Conversation | undefined;

  constructor(deps: LockLinkDeps) {
    this.deps = deps;
  }

  /** Starts a conversation; one still running (a restarted verification chain) ends quietly. */
  begin(): Conversation {
    if (this.current) {
      this.stopScan();
      this.end();
    }
    const conversation: Conversation = { hasFailed: false, isDeviceFound: false, isKeyReceived: false, communicationKey: 0 };
    this.current = conversation;
    return conversation;
  }

  isCurrent(conversation: Conversation): boolean {
    return this.current === conversation;
  }

  get isConnected(): boolean {
    return this.connectedDevice !== undefined;
  }

  /** One-shot watchdog that does nothing once its conversation has ended or been replaced. */
  arm(conversation: Conversation, onTimeout: () => void): void {
    setTimeout(() => {
      if (this.isCurrent(conversation)) onTimeout();
    }, WATCHDOG_MS);
  }

  subscribeToAdapter(conversation: Conversation, onState: (state: AdapterState) => void): void {
    const subscription = this.deps.central.onStateChange((state) => {
      if (this.isCurrent(conversation)) onState(state);
    });
    // The current state may have ended the conversation before the subscription was handed back.
    if (this.isCurrent(conversation)) this.adapterSubscription = subscription;
    else subscription.remove();
  }

  /** Scans until the lock with this MAC address (on iOS: the lock name) is heard; every advertisement is logged. */
  scan(conversation: Conversation, scanName: ScanName, mac: string, onMatch: (device: ScannedDevice) => void): void {
    this.deps.central.startDeviceScan((error, device) => {
      // Scan errors are left to the scan watchdog.
      if (error || !device || !this.isCurrent(conversation)) return;
      const { id, localName, name } = device;
      this.deps.backend.logBluetoothAdvertisement(scanName, mac, { id, localName, name }).catch(ignore);
      if (!conversation.isDeviceFound && isSearchedLock(device, mac, this.deps.os.name)) onMatch(device);
    });
  }

  stopScan(): void {
    this.deps.central.stopDeviceScan();
  }

  /**
   * Connects, finds the model by its service and subscribes to its notifications. False when the
   * conversation ended meanwhile (a late connection is then closed again).
   */
  async connectAndListen(
    conversation: Conversation,
    device: ScannedDevice,
    onConnected: () => void,
    reader: (frame: Bytes) => void,
  ): Promise<boolean> {
    const { central } = this.deps;
    await central.connectToDevice(device.id);
    if (!this.isCurrent(conversation)) {
      this.disconnect(device);
      return false;
    }
    this.connectedDevice = device;
    onConnected();
    const services = await central.discoverServicesAndCharacteristics(device.id);
    if (!this.isCurrent(conversation)) return false;
    const gatt = findLockGatt(device.id, services);
    if (gatt) this.lockModel = gatt.lockModel;
    this.writeCharacteristic = gatt?.write;
    if (gatt?.notify) {
      this.notifications = central.monitorCharacteristic(gatt.notify, (error, value) => {
        // A notification error is left to the watchdogs.
        if (!error && value && this.isCurrent(conversation)) reader(value);
      });
    }
    return true;
  }

  /** Writes the key request; false when the lock offers nowhere to write it. */
  async requestKey(): Promise<boolean> {
    if (!this.writeCharacteristic) return false;
    await this.deps.central.writeWithoutResponse(this.writeCharacteristic, obtainUnlockKeyCommand(this.deps.key));
    return true;
  }

  /** Writes a frame and waits for the write; fails when the lock offers nowhere to write it. */
  async write(frame: Uint8Array): Promise<void> {
    if (!this.writeCharacteristic) throw new Error('no write characteristic');
    await this.deps.central.writeWithoutResponse(this.writeCharacteristic, frame);
  }

  /** Writes a command without waiting for it; a lost write shows up as the lock's silence. */
  writeAndForget(frame: Uint8Array): void {
    this.write(frame).catch(ignore);
  }

  read(frame: Bytes, decrypt: (frame: Bytes) => Uint8Array | undefined): LockResponse {
    return readResponse(decrypt(frame), this.lockModel);
  }

  /** Ends the current conversation: adapter subscription removed, notifications stopped, connection closed. */
  end(): void {
    this.current = undefined;
    this.lockModel = 'modelA';
    this.adapterSubscription?.remove();
    this.adapterSubscription = undefined;
    this.notifications?.remove();
    this.notifications = undefined;
    this.writeCharacteristic = undefined;
    const device = this.connectedDevice;
    // Forgotten at once, so that a late cancellation cannot forget the device of a newer conversation.
    this.connectedDevice = undefined;
    if (device) this.disconnect(device);
  }

  private disconnect(device: ScannedDevice): void {
    this.deps.central.cancelDeviceConnection(device.id).catch(ignore);
  }
}
