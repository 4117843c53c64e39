// The lock status's bindings, in the first script; its workers are lockStatusWorkflows.ts (in the browser a script
// of their own, fetched on first use: core/groupWorkers.web.ts).
import { all } from 'typed-redux-saga/macro';

import { changeStatusLock, confirmBleOpened, verifyLockStatusTrip } from '../core/actions';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';

const workers = groupWorkers.lockStatus;

export function* lockStatusBindings() {
  yield* all([
    latest(verifyLockStatusTrip.type, workers.pollLockStatus),
    latest(changeStatusLock.type, workers.declareLockOpen),
    latest(confirmBleOpened.type, workers.confirmBluetoothOpening),
  ]);
}
