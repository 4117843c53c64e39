import { call } from 'typed-redux-saga/macro';

import { fromContext } from '../core/runtime';

/**
 * The id of the user record kept in storage. An empty text counts as no id, like a missing record or a storage
 * that cannot be read: a filter on an empty id would match no one's records, or everyone's once dropped.
 */
export function* storedUserId() {
  const storage = yield* fromContext('storage');
  try {
    const user = yield* call(() => storage.getItem('user'));
    return typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  } catch {
    return undefined;
  }
}
