// Phone adapter of the push port (browser: index.web.ts), over @react-native-firebase/messaging.
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { PushPort } from './types';

function isPermitted(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

export const push: PushPort = {
  hasPermission: async () => isPermitted(await hasPermission(getMessaging())),
  requestPermission: async () => isPermitted(await requestPermission(getMessaging())),
  getToken: () => getToken(getMessaging()),
};
