// The end-of-trip verifications' bindings, in the first script; the workers are endTripWorkflows.ts (in the browser
// a script of their own, fetched on first use: core/groupWorkers.web.ts).
import { all, call, race, take } from 'typed-redux-saga/macro';

import {
  checkBluetoothPermissions,
  checkLocationPermissions,
  endTrip,
  getActiveTripCheckList,
  startLockValidations,
  validateUserLocation,
  verificationsLeft,
} from '../core/actions';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';

const workers = groupWorkers.endTrip;

/** A step of the verifications that ends, with its waits and alerts, when the rider leaves the screen. */
function untilLeft<A>(step: (action: A) => Generator<unknown, void, unknown>) {
  return function* stepUntilLeft(action: A) {
    yield* race([call(step, action), take(verificationsLeft.type)]);
  };
}

export function* endTripBindings() {
  yield* all([
    latest(getActiveTripCheckList.type, untilLeft(workers.findTripForChecks)),
    latest(checkLocationPermissions.type, untilLeft(workers.takeEndFix)),
    latest(checkBluetoothPermissions.type, untilLeft(workers.checkBluetoothOn)),
    latest(validateUserLocation.type, untilLeft(workers.verifyPosition)),
    latest(startLockValidations.type, untilLeft(workers.verifyLock)),
    latest(verificationsLeft.type, workers.stopLockCheck),
    latest(endTrip.type, workers.endTripAtStation),
  ]);
}
