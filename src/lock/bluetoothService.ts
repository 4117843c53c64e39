// The app's Bluetooth LE central for the bicycles' smart locks: the unlock attempt of the trip screen and the
// lock check of the end-of-trip verifications. Results leave only as store actions and backend writes.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { Backend } from '../backend';
import {
  confirmBleOpened,
  type EndTripValidation,
  setBluetoothLoader,
  setButtonStartValidation,
  setEndTripValidation,
  setErrorMessage,
  setStatusLock,
} from '../core/actions';
import type { AppConfig } from '../core/config';
import type {
  AdapterState,
  BluetoothCentral,
  CharacteristicAddress,
  ScannedDevice,
  Subscription,
} from '../platform/bluetooth/types';
import type { OsPort } from '../platform/os/types';
import * as frames from './frames';
import { type Bytes, type LockModel, type LockResponse, readResponse } from './frames';
import { findLockGatt, isSearchedLock } from './lockIdentifiers';

export const WATCHDOG_MS = 10_000;
/** The retry control flashes on, then off, so the verifications screen sees the change even when it was off. */
const RETRY_CONTROL_FLASH_MS = 80;

export const LOCK_MESSAGES = {
  notFound: 'No encontramos el candado en los dispositivos cercanos',
  noConnection: 'No fue posible establecer conexion bluetooth con el candado',
  noKey: 'No fue posible crear una comunicacion estable con el candado. Acercate al candado e intentalo de nuevo',
  connectionError: 'Error estableciendo conexion con el candado',
  notOpened: 'El candado no abrio por medio de bluetooth, contacta soporte (timeStamp)',
  bluetoothOff:
    'Apagaste el bluetooth mientras estabas en el proceso de abrir el candado, por favor vuelve a intentarlo',
  confirmationFailed: 'No fue posible confirmar la apertura del candado, por favor vuelve a intentarlo',
  bikeNotNear: 'No encontramos la bici cerca de ti',
  statusUnknown: 'No podemos verificar estado del candado, intentalo de nuevo',
  mustClose: 'Debe cerrar el candado para terminar viaje',
} as const;

export type LockBackend = Pick<Backend, 'patchField' | 'logBluetoothAdvertisement'>;

export type BluetoothServiceDeps = {
  central: BluetoothCentral;
  os: Pick<OsPort, 'name'>;
  dispatch: (action: UnknownAction) => unknown;
  backend: LockBackend;
  config: Pick<AppConfig, 'lockAccessPassword'>;
};

/** One run of `waitUntilDeviceState` or `scanForLock`; callbacks and watchdogs act only while theirs is current. */
type Conversation = { hasFailed: boolean };

type ScanName = 'scanForDevices' | 'scanLockChecklist';

const ignore = () => undefined;

export class BluetoothService {
  readonly manager: BluetoothCentral;
  connectedDevice: ScannedDevice | undefined;
  writeCharacteristic: CharacteristicAddress | undefined;
  listener: Subscription | undefined;
  id = '';
  mac = '';
  deviceFound = false;
  keyRecieved = false;
  openedCommandState = false;
  statusCommandState = false;
  lockModel: LockModel = 'modelA';
  endTripValidation: EndTripValidation = {};

  /** The lock access password; goes nowhere but into key requests. */
  private readonly key: string;
  /** The key of the lock's last key response; each conversation overwrites it before using it. */
  private communicationKey = 0;
  private notifications: Subscription | undefined;
  private current: Conversation | undefined;
  private readonly deps: BluetoothServiceDeps;

  constructor(deps: BluetoothServiceDeps) {
    this.deps = deps;
    this.manager = deps.central;
    this.key = deps.config.lockAccessPassword;
  }

  // Frame builders and readers, as the rest of the app calls them.
  encryptData = frames.encryptData;
  decryptData = frames.decryptData;
  decryptDataCL = frames.decryptDataCL;
  obtainUnlockKeyCommand = frames.obtainUnlockKeyCommand;
  unlockConfirmationCommand = frames.unlockConfirmationCommand;
  buildStatusCommand = frames.buildStatusCommand;
  sendUnlockCommand(key: number): Uint8Array {
    return frames.sendUnlockCommand(key, this.lockModel, Date.now());
  }

  /** Starts an unlock attempt for the lock with this MAC address and backend id. */
  waitUntilDeviceState(mac: string, id: string): void {
    const conversation = this.begin();
    this.mac = mac;
    this.id = id;
    this.scanForDevices(conversation);
    this.subscribeToAdapter(conversation, (state) => {
      if (state === 'PoweredOff') this.failOnBluetoothOff(conversation);
    });
  }

  /** Starts a lock check that fills `lockInRange` and `lockIsClosed` of the verification record. */
  scanForLock(validation: EndTripValidation, mac: string): void {
    const conversation = this.begin();
    // The record may come frozen from the store; the check keeps its own copy and dispatches copies.
    this.endTripValidation = { ...validation };
    this.mac = mac;
    this.subscribeToAdapter(conversation, (state) => {
      if (state !== 'PoweredOn') this.stopLockVerification(conversation);
    });
    if (this.isCurrent(conversation)) this.scanLockChecklist(conversation);
  }

  // Shared steps

  private begin(): Conversation {
    // A conversation still running (a restarted verification chain) ends quietly: the new one replaces it.
    if (this.current) {
      this.stopScan();
      this.removeDeviceState();
    }
    const conversation: Conversation = { hasFailed: false };
    this.current = conversation;
    this.initProcessVariables();
    return conversation;
  }

  private isCurrent(conversation: Conversation): boolean {
    return this.current === conversation;
  }

  private initProcessVariables(): void {
    this.deviceFound = false;
    this.keyRecieved = false;
    this.openedCommandState = false;
    this.statusCommandState = false;
    this.lockModel = 'modelA';
  }

  /** One-shot watchdog that does nothing once its conversation has ended or been replaced. */
  private arm(conversation: Conversation, onTimeout: () => void): void {
    setTimeout(() => {
      if (this.isCurrent(conversation)) onTimeout();
    }, WATCHDOG_MS);
  }

  private subscribeToAdapter(conversation: Conversation, onState: (state: AdapterState) => void): void {
    const subscription = this.manager.onStateChange((state) => {
      if (this.isCurrent(conversation)) onState(state);
    });
    // The current state may have ended the conversation before the subscription was handed back.
    if (this.isCurrent(conversation)) this.listener = subscription;
    else subscription.remove();
  }

  private scan(conversation: Conversation, scanName: ScanName, onMatch: (device: ScannedDevice) => void): void {
    const mac = this.mac;
    this.manager.startDeviceScan((error, device) => {
      // Scan errors are left to the scan watchdog.
      if (error || !device || !this.isCurrent(conversation)) return;
      this.logKL(scanName, mac, device);
      if (!this.deviceFound && isSearchedLock(device, mac, this.deps.os.name)) onMatch(device);
    });
  }

  private stopScan(): void {
    this.manager.stopDeviceScan();
  }

  private logKL(scanName: ScanName, mac: string, device: ScannedDevice): void {
    this.deps.backend.logBluetoothAdvertisement(scanName, mac, this.getDeviceLog(device)).catch(ignore);
  }

  private getDeviceLog({ id, localName, name }: ScannedDevice): ScannedDevice {
    return { id, localName, name };
  }

  /**
   * Connects, finds the model by its service and subscribes to its notifications. False when the
   * conversation ended meanwhile (a late connection is then closed again).
   */
  private async connectAndListen(
    conversation: Conversation,
    device: ScannedDevice,
    onConnected: () => void,
    reader: (frame: Bytes) => void,
  ): Promise<boolean> {
    await this.manager.connectToDevice(device.id);
    if (!this.isCurrent(conversation)) {
      this.disconnectFromDevice(device);
      return false;
    }
    this.connectedDevice = device;
    onConnected();
    const services = await this.manager.discoverServicesAndCharacteristics(device.id);
    if (!this.isCurrent(conversation)) return false;
    const gatt = findLockGatt(device.id, services);
    if (gatt) this.lockModel = gatt.lockModel;
    this.writeCharacteristic = gatt?.write;
    if (gatt?.notify) {
      this.notifications = this.manager.monitorCharacteristic(gatt.notify, (error, value) => {
        // A notification error is left to the watchdogs.
        if (!error && value && this.isCurrent(conversation)) reader(value);
      });
    }
    return true;
  }

  /** Writes the key request; false when the lock offers nowhere to write it. */
  private async requestKey(): Promise<boolean> {
    if (!this.writeCharacteristic) return false;
    await this.manager.writeWithoutResponse(this.writeCharacteristic, this.obtainUnlockKeyCommand(this.key));
    return true;
  }

  /** Writes a command without waiting for it; a lost write shows up as the lock's silence. */
  private writeAndForget(frame: Uint8Array): void {
    if (this.writeCharacteristic) this.manager.writeWithoutResponse(this.writeCharacteristic, frame).catch(ignore);
  }

  private read(frame: Bytes, decrypt: (frame: Bytes) => Uint8Array | undefined): LockResponse {
    return readResponse(decrypt(frame), this.lockModel);
  }

  private disconnectFromDevice(device: ScannedDevice): void {
    this.manager.cancelDeviceConnection(device.id).catch(ignore);
  }

  /** Ends the current conversation: flags reset, adapter subscription removed, connection closed. */
  private removeDeviceState(): void {
    this.current = undefined;
    this.initProcessVariables();
    this.listener?.remove();
    this.listener = undefined;
    this.notifications?.remove();
    this.notifications = undefined;
    this.writeCharacteristic = undefined;
    const device = this.connectedDevice;
    // Forgotten at once, so that a late cancellation cannot forget the device of a newer conversation.
    this.connectedDevice = undefined;
    if (device) this.disconnectFromDevice(device);
  }

  // Unlock attempt

  private scanForDevices(conversation: Conversation): void {
    this.arm(conversation, () => {
      if (!this.deviceFound) this.failUnlock(conversation, LOCK_MESSAGES.notFound);
    });
    this.scan(conversation, 'scanForDevices', (device) => {
      this.connectToDevice(conversation, device).catch(ignore);
    });
  }

  private async connectToDevice(conversation: Conversation, device: ScannedDevice): Promise<void> {
    this.deviceFound = true;
    this.stopScan();
    this.arm(conversation, () => {
      if (!this.connectedDevice) this.failUnlock(conversation, LOCK_MESSAGES.noConnection);
    });
    try {
      const isListening = await this.connectAndListen(conversation, device, ignore, (frame) =>
        this.decryptResponse(conversation, frame),
      );
      if (!isListening) return;
      if (!(await this.requestKey())) {
        this.failUnlock(conversation, LOCK_MESSAGES.connectionError);
        return;
      }
      this.arm(conversation, () => {
        if (!this.keyRecieved) this.failUnlock(conversation, LOCK_MESSAGES.noKey);
      });
    } catch {
      this.failUnlock(conversation, LOCK_MESSAGES.connectionError);
    }
  }

  private decryptResponse(conversation: Conversation, frame: Bytes): void {
    const response = this.read(frame, this.decryptData);
    if (response.kind === 'key' && !this.keyRecieved) {
      this.keyRecieved = true;
      this.communicationKey = response.key;
      this.writeAndForget(this.sendUnlockCommand(this.communicationKey));
      this.arm(conversation, () => this.waitUntilLockOpened(conversation));
    } else if (response.kind === 'unlock' && response.isOpened && !this.openedCommandState) {
      this.confirmLockOpen(conversation).catch(ignore);
    }
  }

  private waitUntilLockOpened(conversation: Conversation): void {
    // After an opening the link was kept up until now.
    if (this.openedCommandState) this.removeDeviceState();
    else this.failUnlock(conversation, LOCK_MESSAGES.notOpened);
  }

  private async confirmLockOpen(conversation: Conversation): Promise<void> {
    this.openedCommandState = true;
    this.stopScan();
    const { id, mac } = this;
    try {
      if (!this.writeCharacteristic) throw new Error('no write characteristic');
      await this.manager.writeWithoutResponse(this.writeCharacteristic, this.unlockConfirmationCommand(this.communicationKey));
    } catch {
      this.failUnlock(conversation, LOCK_MESSAGES.confirmationFailed);
      return;
    }
    await this.deps.backend.patchField('locks', id, { lockStatus: 'open' }).catch(ignore);
    // The unlock watchdog may have closed the link meanwhile; the opening still stands unless the attempt failed.
    if (conversation.hasFailed) return;
    this.deps.dispatch(setBluetoothLoader(false));
    this.deps.dispatch(setStatusLock({ id, mac, lockStatus: 'open' }));
    this.deps.dispatch(confirmBleOpened());
  }

  private failUnlock(conversation: Conversation, message: string): void {
    if (!this.isCurrent(conversation)) return;
    conversation.hasFailed = true;
    this.deps.dispatch(setBluetoothLoader(false));
    this.deps.dispatch(setErrorMessage(message));
    this.stopScan();
    this.removeDeviceState();
  }

  private failOnBluetoothOff(conversation: Conversation): void {
    const { id } = this;
    this.failUnlock(conversation, LOCK_MESSAGES.bluetoothOff);
    this.deps.backend.patchField('locks', id, { lockStatus: 'closed' }).catch(ignore);
  }

  // Lock check

  private scanLockChecklist(conversation: Conversation): void {
    this.arm(conversation, () => {
      if (this.deviceFound || this.endTripValidation.lockInRange === 'yes') return;
      this.failLockCheck(conversation, LOCK_MESSAGES.bikeNotNear, { lockInRange: 'no' });
    });
    this.scan(conversation, 'scanLockChecklist', (device) => {
      this.connectToDeviceCL(conversation, device).catch(ignore);
    });
  }

  private async connectToDeviceCL(conversation: Conversation, device: ScannedDevice): Promise<void> {
    this.deviceFound = true;
    this.stopScan();
    this.arm(conversation, () => {
      if (this.connectedDevice || this.endTripValidation.lockInRange === 'yes') return;
      this.failLockCheck(conversation, LOCK_MESSAGES.bikeNotNear, { lockInRange: 'no' });
    });
    try {
      const isListening = await this.connectAndListen(
        conversation,
        device,
        () => this.updateValidation({ lockInRange: 'yes' }),
        (frame) => this.listenCharValueCL(conversation, frame),
      );
      if (!isListening) return;
      if (!(await this.requestKey())) {
        this.failLockCheck(conversation, LOCK_MESSAGES.statusUnknown);
        return;
      }
      this.arm(conversation, () => {
        if (this.keyRecieved || this.endTripValidation.lockIsClosed !== 'loading') return;
        this.failLockCheck(conversation, LOCK_MESSAGES.statusUnknown);
      });
    } catch {
      this.stopLockVerification(conversation);
    }
  }

  private listenCharValueCL(conversation: Conversation, frame: Bytes): void {
    const response = this.read(frame, this.decryptDataCL);
    if (response.kind === 'key' && !this.keyRecieved) {
      this.keyRecieved = true;
      this.communicationKey = response.key;
      this.writeAndForget(this.buildStatusCommand(this.communicationKey));
      this.arm(conversation, () => this.waitUntilLockStatus(conversation));
    } else if (response.kind === 'status') {
      this.statusCommandState = true;
      this.stopScan();
      this.removeDeviceState();
      const { dispatch } = this.deps;
      if (response.isClosed) {
        this.updateValidation({ lockIsClosed: 'yes' });
        dispatch(setButtonStartValidation(true));
        setTimeout(() => dispatch(setButtonStartValidation(false)), RETRY_CONTROL_FLASH_MS);
      } else {
        this.updateValidation({ lockIsClosed: 'no' });
        dispatch(setButtonStartValidation(true));
        dispatch(setErrorMessage(LOCK_MESSAGES.mustClose));
      }
    }
  }

  private waitUntilLockStatus(conversation: Conversation): void {
    if (this.statusCommandState || this.endTripValidation.lockIsClosed !== 'loading') this.removeDeviceState();
    else this.failLockCheck(conversation, LOCK_MESSAGES.statusUnknown);
  }

  private updateValidation(changes: EndTripValidation): void {
    this.endTripValidation = { ...this.endTripValidation, ...changes };
    this.deps.dispatch(setEndTripValidation({ ...this.endTripValidation }));
  }

  /** Stops the check with the given changes applied first, then shows the message. */
  private failLockCheck(conversation: Conversation, message: string, changes: EndTripValidation = {}): void {
    if (!this.isCurrent(conversation)) return;
    this.endTripValidation = { ...this.endTripValidation, ...changes };
    this.stopLockVerification(conversation);
    this.deps.dispatch(setErrorMessage(message));
  }

  /** Ends a check without a result: unfinished verifications go back to "waiting" and the retry control shows. */
  private stopLockVerification(conversation: Conversation): void {
    if (!this.isCurrent(conversation)) return;
    this.stopScan();
    const record = { ...this.endTripValidation };
    for (const field of ['userInRange', 'lockInRange', 'lockIsClosed'] as const) {
      if (record[field] === 'loading') record[field] = 'waiting';
    }
    this.endTripValidation = record;
    this.deps.dispatch(setEndTripValidation({ ...record }));
    this.deps.dispatch(setButtonStartValidation(true));
    this.removeDeviceState();
  }
}

export function createBluetoothService(deps: BluetoothServiceDeps): BluetoothService {
  return new BluetoothService(deps);
}
