// Browser adapter of the key-value port (phone: index.ts), over localStorage. The methods are async so that a
// storage the browser refuses (private mode, quota) rejects like the phone's instead of throwing.
import type { KeyValuePort } from './types';

export const keyValue: KeyValuePort = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
  clear: async () => localStorage.clear(),
};
