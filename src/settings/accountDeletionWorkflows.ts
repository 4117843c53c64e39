// Deleting the rider's account from the settings screen. Whatever the backend answers, the rider is logged out.
import { all, call, put } from 'typed-redux-saga/macro';

import { classifyRecord } from '../backend/answers';
import { storedUserId } from '../backend/storedUserId';
import { deleteAccount, logOut } from '../core/actions';
import { t } from '../core/i18n';
import { fromContext, latest } from '../core/runtime';

function* requestDeletion() {
  const backend = yield* fromContext('backend');
  const userId = yield* storedUserId();
  // Without a stored id there is nothing the backend could delete.
  return userId ? yield* call(backend.createRecord, 'deleteAccount', { userId }) : undefined;
}

function* deleteRiderAccount() {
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

export function* accountDeletionWorkflows() {
  yield* all([latest(deleteAccount, deleteRiderAccount)]);
}
