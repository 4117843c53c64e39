// Browser adapter of the push port (phone: index.ts): the browser build registers no push token, so the
// permission is never there and never asked for.
import type { PushPort } from './types';

export const push: PushPort = {
  hasPermission: async () => false,
  requestPermission: async () => false,
  getToken: () => Promise.reject(new Error('push notifications are not available in the browser')),
};
