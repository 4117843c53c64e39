// The central of a build without any Bluetooth to reach (the production browser build): the adapter reads
// powered off from the start, so the rider gets the app's Bluetooth-off path, and every operation fails as on a
// phone whose Bluetooth is switched off.
import type { BluetoothCentral } from './types';

const poweredOff = () => Promise.reject(new Error('BluetoothPoweredOff'));
const nothingToRemove = { remove: () => undefined };

export const unavailableCentral: BluetoothCentral = {
  onStateChange(listener) {
    listener('PoweredOff');
    return nothingToRemove;
  },
  startDeviceScan(listener) {
    listener(new Error('BluetoothPoweredOff'), null);
  },
  stopDeviceScan: () => undefined,
  connectToDevice: poweredOff,
  cancelDeviceConnection: poweredOff,
  discoverServicesAndCharacteristics: poweredOff,
  monitorCharacteristic(_address, listener) {
    listener(new Error('BluetoothPoweredOff'), null);
    return nothingToRemove;
  },
  writeWithoutResponse: poweredOff,
  onDeviceDisconnected: () => nothingToRemove,
};
