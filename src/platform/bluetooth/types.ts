// The Bluetooth LE central the smart-lock conversations need: a small subset of react-native-ble-plx,
// addressed by device id, with notification and write values as bytes (base64 stays inside the adapter).

export type AdapterState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export type Subscription = { remove(): void };

/** What an advertisement tells about the device that sent it. */
export type ScannedDevice = { id: string; localName: string | null; name: string | null };

export type GattCharacteristic = { uuid: string };
export type GattService = { uuid: string; characteristics: GattCharacteristic[] };

/** A GATT characteristic addressed on a connected device. */
export type CharacteristicAddress = { deviceId: string; serviceUuid: string; characteristicUuid: string };

export type BluetoothCentral = {
  /** Calls `listener` with the current state at once, then on every change. */
  onStateChange(listener: (state: AdapterState) => void): Subscription;
  /** Scans every device without a service filter; one callback per advertisement heard. */
  startDeviceScan(listener: (error: Error | null, device: ScannedDevice | null) => void): void;
  stopDeviceScan(): void;
  connectToDevice(deviceId: string): Promise<void>;
  cancelDeviceConnection(deviceId: string): Promise<void>;
  /** Discovers every service and characteristic of a connected device. */
  discoverServicesAndCharacteristics(deviceId: string): Promise<GattService[]>;
  /** Every notification carries one whole value. Errors end nothing by themselves. */
  monitorCharacteristic(
    address: CharacteristicAddress,
    listener: (error: Error | null, value: Uint8Array | null) => void,
  ): Subscription;
  writeWithoutResponse(address: CharacteristicAddress, value: Uint8Array): Promise<void>;
  onDeviceDisconnected(deviceId: string, listener: (error: Error | null) => void): Subscription;
};
