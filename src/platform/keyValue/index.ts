// Phone adapter of the key-value port (browser: index.web.ts), over AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValuePort } from './types';

export const keyValue: KeyValuePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
};
