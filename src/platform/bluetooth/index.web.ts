// Browser adapter of the Bluetooth port (phone: index.ts). Browsers here have no usable radio. A development build
// (`ARVELO_ENV` development, the switch that also gives it the development lock password) simulates the central
// against the sandbox's virtual locks on the backend's host; a production build gets a central that reads powered
// off, and the simulated one, with the sandbox's address, is left out of its bundle.
import type { BluetoothCentral } from './types';
import { unavailableCentral } from './unavailable';

export type BluetoothOptions = { apiBaseUrl: string };

export function createBluetooth({ apiBaseUrl }: BluetoothOptions): BluetoothCentral {
  // The bundler writes the variable in from app.config.ts ("sandbox" in a development build); the test stays in the
  // condition itself, so that a production bundle folds the branch away and with it the require below.
  if (process.env.EXPO_PUBLIC_ARVELO_BROWSER_CENTRAL !== 'sandbox') return unavailableCentral;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createSimulatedCentral, simulatedCentralUrl } = require('./simulated') as typeof import('./simulated');
  return createSimulatedCentral({ url: simulatedCentralUrl(apiBaseUrl) });
}
