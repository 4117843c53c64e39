// The account deletion's binding, in the first script; its worker is accountDeletionWorkflows.ts (in the browser a
// script of its own, fetched on first use: core/groupWorkers.web.ts).
import { all } from 'typed-redux-saga/macro';

import { deleteAccount } from '../core/actions';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';

const workers = groupWorkers.accountDeletion;

export function* accountDeletionBindings() {
  yield* all([latest(deleteAccount, workers.deleteRiderAccount)]);
}
