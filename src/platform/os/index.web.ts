// Browser adapter of the os port (phone: index.ts).
import type { OsPort } from './types';

export const os: OsPort = {
  name: 'web',
  apiLevel: 0,
  // Browsers only let a script close a window that a script opened; elsewhere this quietly does nothing.
  exitApp: () => window.close(),
};
