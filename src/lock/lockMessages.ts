import { textRecord } from '../core/i18n';

/** What the rider is told when a lock conversation ends without its result, in the active language. */
export const LOCK_MESSAGES = textRecord({
  notFound: 'lock_not_found',
  noConnection: 'lock_no_connection',
  noKey: 'lock_no_key',
  connectionError: 'lock_connection_error',
  notOpened: 'lock_not_opened',
  bluetoothOff: 'lock_bluetooth_off',
  confirmationFailed: 'lock_confirmation_failed',
  bikeNotNear: 'lock_bike_not_near',
  statusUnknown: 'lock_status_unknown',
  mustClose: 'lock_must_close',
});
