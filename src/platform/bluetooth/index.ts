// Phone adapter of the Bluetooth port (browser: index.web.ts) over react-native-ble-plx. Values cross the
// native bridge as base64; the rest of the app sees bytes.
import { fromByteArray, toByteArray } from 'base64-js';
import { BleManager } from 'react-native-ble-plx';

import type { AdapterState, BluetoothCentral, GattService } from './types';

let manager: BleManager | undefined;

/** One manager for the life of the process, created on first use so that importing this file costs nothing. */
function ble(): BleManager {
  manager ??= new BleManager();
  return manager;
}

const ignore = () => undefined;

export type BluetoothOptions = { apiBaseUrl: string };

/** The phone's radio; the backend's address is only the browser's concern. */
export function createBluetooth(_options: BluetoothOptions): BluetoothCentral {
  return bluetooth;
}

const bluetooth: BluetoothCentral = {
  onStateChange: (listener) => ble().onStateChange((state) => listener(state as AdapterState), true),
  startDeviceScan(listener) {
    ble()
      .startDeviceScan(null, null, (error, device) =>
        listener(error, device && { id: device.id, localName: device.localName, name: device.name }),
      )
      .catch((error: Error) => listener(error, null));
  },
  stopDeviceScan() {
    ble().stopDeviceScan().catch(ignore);
  },
  async connectToDevice(deviceId) {
    await ble().connectToDevice(deviceId);
  },
  async cancelDeviceConnection(deviceId) {
    await ble().cancelDeviceConnection(deviceId);
  },
  async discoverServicesAndCharacteristics(deviceId): Promise<GattService[]> {
    const device = await ble().discoverAllServicesAndCharacteristicsForDevice(deviceId);
    const services = await device.services();
    return Promise.all(
      services.map(async (service) => ({
        uuid: service.uuid,
        characteristics: (await service.characteristics()).map((c) => ({ uuid: c.uuid })),
      })),
    );
  },
  monitorCharacteristic({ deviceId, serviceUuid, characteristicUuid }, listener) {
    return ble().monitorCharacteristicForDevice(deviceId, serviceUuid, characteristicUuid, (error, characteristic) => {
      if (error) listener(error, null);
      else if (characteristic?.value) listener(null, toByteArray(characteristic.value));
    });
  },
  async writeWithoutResponse({ deviceId, serviceUuid, characteristicUuid }, value) {
    await ble().writeCharacteristicWithoutResponseForDevice(deviceId, serviceUuid, characteristicUuid, fromByteArray(value));
  },
  onDeviceDisconnected: (deviceId, listener) => ble().onDeviceDisconnected(deviceId, (error) => listener(error)),
};
