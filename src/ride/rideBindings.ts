// The ride's bindings, in the first script, with the camera permission the start asks for; the other workers are
// rideWorkflows.ts (in the browser a script of their own, fetched on first use: core/groupWorkers.web.ts).
import { all } from 'typed-redux-saga/macro';

import {
  openBluetoothTrip,
  setErrorMessage,
  setLoading,
  setLoadingLock,
  setLoadingResume,
  startTrip,
  validateQr,
  validateTrip,
  verifyCameraPermissions,
  verifyLockResume,
} from '../core/actions';
import { clearingOnEarlyEnd } from '../core/busyFlag';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';
import { askCameraPermission } from './cameraPermission';

const workers = groupWorkers.ride;

// A newer validation has already raised the validation loader itself; only the lock loader of this one is left.
const validateRideGuarded = clearingOnEarlyEnd(
  (wasCancelled) => (wasCancelled ? [setLoadingLock(false)] : [setLoading(false), setLoadingLock(false)]),
  workers.validateRide,
);

const createTripGuarded = clearingOnEarlyEnd(() => [setLoadingLock(false)], workers.createTrip);

const resumeTripGuarded = clearingOnEarlyEnd(() => [setLoadingResume(false), setLoadingLock(false)], workers.resumeTrip);

export function* rideBindings() {
  yield* all([
    latest(verifyCameraPermissions.type, askCameraPermission),
    latest(validateQr.type, workers.checkCode),
    latest(validateTrip.type, validateRideGuarded),
    latest(startTrip.type, createTripGuarded),
    latest(setErrorMessage.type, workers.showErrorAlert),
    latest(openBluetoothTrip.type, workers.openLockOverBluetooth),
    latest(verifyLockResume.type, resumeTripGuarded),
  ]);
}
