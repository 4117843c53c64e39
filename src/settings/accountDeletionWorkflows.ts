// Deleting the rider's account from the settings screen. Whatever the backend answers, the rider is logged out.
import { call, delay, put, race } from 'typed-redux-saga/macro';

import { classifyRecord } from '../backend/answers';
import { storedUserId } from '../backend/storedUserId';
import { logOut } from '../core/actions';
import { t } from '../core/i18n';
import { fromContext } from '../core/runtime';
import { FAREWELL_LIMIT_MS, withdrawPhoneToken } from './withdrawPhoneToken';

function* requestDeletion() {
  const backend = yield* fromContext('backend');
  const storage = yield* fromContext('storage');
  const userId = yield* storedUserId();
  // The push token first, while the account and its token still exist; a backend that does not answer does not
  // hold the deletion up.
  yield* race([call(withdrawPhoneToken, { storage, backend }), delay(FAREWELL_LIMIT_MS)]);
  // Without a stored id there is nothing the backend could delete.
  return userId ? yield* call(backend.createRecord, 'deleteAccount', { userId }) : undefined;
}

export function* deleteRiderAccount() {
  const { alerts } = yield* fromContext('platform');
  try {
    const answer = yield* requestDeletion();
    if (classifyRecord(answer).kind === 'record') alerts.alert(t('Message_Title'), t('Alert_Delete_successfull'));
    // The backend did not confirm the deletion (it refuses one during a trip, for instance, or never answered).
    else alerts.alert(t('Message_Title'), t('Alert_Delete_Failed'));
  } catch {
    alerts.alert(t('Message_Title'), t('Alert_Delete_Failed'));
  } finally {
    yield* put(logOut());
  }
}
