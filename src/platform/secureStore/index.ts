// Phone adapter of the secure-store port (browser: index.web.ts), over the Keychain / Keystore.
import * as SecureStore from 'expo-secure-store';

import { toSecureStoreKey } from './secureStoreKey';
import type { SecureStorePort } from './types';

// The background location service reads the token while the phone may be locked, so entries must be readable
// after the first unlock rather than only while unlocked.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export const secureStore: SecureStorePort = {
  getItem: (key) => SecureStore.getItemAsync(toSecureStoreKey(key), OPTIONS),
  setItem: (key, value) => SecureStore.setItemAsync(toSecureStoreKey(key), value, OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(toSecureStoreKey(key), OPTIONS),
};
