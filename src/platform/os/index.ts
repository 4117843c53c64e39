// Phone adapter of the os port (browser: index.web.ts).
import { BackHandler, Platform } from 'react-native';

import type { OsPort } from './types';

export const os: OsPort = {
  name: Platform.OS === 'ios' ? 'ios' : 'android',
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  // iOS has no way for an app to end itself, and BackHandler does nothing there.
  exitApp: () => BackHandler.exitApp(),
};
