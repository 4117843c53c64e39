// Phone adapter of the permissions port (browser: index.web.ts).
import { Linking, Platform } from 'react-native';

import { androidPermissions } from './androidPermissions';
import { iosPermissions } from './iosPermissions';
import type { PermissionsPort } from './types';

/**
 * Chosen once, when the module loads; any system other than Android gets the iOS adapter.
 */
const byOs = Platform.OS === 'android' ? androidPermissions : iosPermissions;

export const permissions: PermissionsPort = {
  // The iOS adapter ignores `rationale`; only the Android one passes it on.
  request: (kind, rationale) => byOs.request(kind, rationale),
  check: (kind) => byOs.check(kind),
  openSettings: () => Linking.openSettings(),
};
