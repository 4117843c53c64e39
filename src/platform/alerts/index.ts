// Phone adapter of the alerts port (browser: index.web.ts): the system's own alert dialog.
import { Alert } from 'react-native';

import type { AlertsPort } from './types';

export const alerts: AlertsPort = {
  // No buttons lets the system add its own "OK".
  alert: (title, message, buttons) => Alert.alert(title, message, buttons?.length ? buttons : undefined),
};
