// Deleting the rider's account from the settings screen. Whatever the backend answers, the rider is logged out.
import { all, call, put } from 'typed-redux-saga/macro';

import { classifyRecord } from '../backend/answers';
import { storedUserId } from '../backend/storedUserId';
import { deleteAccount, logOut } from '../core/actions';
import { t } from '../core/i18n';
import { fromContext, latest } from '../core/runtime';

/** Shown when the backend did not confirm the deletion (refused it, for instance during a trip, or never answered). */
export const DELETION_FAILED_MESSAGE = 'No se pudo eliminar tu cuenta, vuelva a intentar más tarde';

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
    if (classifyRecord(answer).kind === 'record') alerts.alert(t('Message'), t('Alert_Delete_successfull'));
    else alerts.alert(t('Message'), DELETION_FAILED_MESSAGE);
  } catch {
    alerts.alert(t('Message'), DELETION_FAILED_MESSAGE);
  } finally {
    yield* put(logOut());
  }
}

export function* accountDeletionWorkflows() {
  yield* all([latest(deleteAccount, deleteRiderAccount)]);
}
