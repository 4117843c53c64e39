// The PIN change's bindings, in the first script; its workers are passwordWorkflows.ts (in the browser a script of
// their own, fetched on first use: core/groupWorkers.web.ts).
import { all } from 'typed-redux-saga/macro';

import { changePassword, validatePassword } from '../core/actions';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';

const workers = groupWorkers.password;

export function* passwordBindings() {
  yield* all([latest(validatePassword, workers.checkPasswords), latest(changePassword, workers.sendNewPassword)]);
}
