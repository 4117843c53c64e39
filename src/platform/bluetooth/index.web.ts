// Browser adapter of the Bluetooth port (phone: index.ts): browsers here have no usable radio, so the
// central is simulated against the sandbox's virtual locks on the backend's host.
import { resolveConfig } from '../../core/config';
import { createSimulatedCentral, simulatedCentralUrl } from './simulated';

export { createSimulatedCentral, simulatedCentralUrl } from './simulated';

export const bluetooth = createSimulatedCentral({ url: simulatedCentralUrl(resolveConfig().apiBaseUrl) });
