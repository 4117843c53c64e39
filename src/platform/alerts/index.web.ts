// Browser adapter of the alerts port (phone: index.ts): alerts go to the queue that AlertHost shows.
import { browserAlertQueue } from './alertQueue';
import type { AlertsPort } from './types';

export const alerts: AlertsPort = {
  alert: (title, message, buttons) => browserAlertQueue.show(title, message, buttons),
};
