// Phones (and Jest): the store's smart-lock central, from the one bundle. The browser's variant (lockService.web.ts)
// fetches the lock's conversations when the first one starts.
export { createBluetoothService as createLockService } from './bluetoothService';
