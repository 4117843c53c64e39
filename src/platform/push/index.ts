// Phone adapter of the push port (browser: index.web.ts), over @react-native-firebase/messaging. A build made without
// this platform's Firebase file (see app.config.ts) has no Firebase app: push is then reported as unavailable.
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  requestPermission,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { isPushConfigured } from './isPushConfigured';
import type { PushPort } from './types';

function isPermitted(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

const firebasePush: PushPort = {
  hasPermission: async () => isPermitted(await hasPermission(getMessaging())),
  requestPermission: async () => isPermitted(await requestPermission(getMessaging())),
  getToken: () => getToken(getMessaging()),
};

const unavailablePush: PushPort = {
  hasPermission: async () => false,
  requestPermission: async () => false,
  getToken: () => Promise.reject(new Error(`push notifications are not configured for ${Platform.OS} in this build`)),
};

export const push: PushPort = isPushConfigured(Constants.expoConfig?.extra, Platform.OS) ? firebasePush : unavailablePush;
