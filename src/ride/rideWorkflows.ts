// The ride start (code check, trip validation with the wait for the lock, trip creation), the
// Bluetooth opening, the resume of a paused trip with its wait, and the one error alert of the ride and lock screens.
import type { Action } from '@reduxjs/toolkit';
import { call, delay, put, select } from 'typed-redux-saga/macro';

import { classifyRecord } from '../backend/answers';
import type { BikeRecord, LockRecord, StartTripRequest, StationRecord } from '../backend/records';
import {
  modalQrErrorStatus,
  openBluetoothTrip,
  setBikeInformation,
  setBluetoothLoader,
  setErrorMessage,
  setLoading,
  setLoadingLock,
  setLoadingResume,
  setLockInformation,
  setStationBike,
  setStatusLock,
  startTrip,
  type StatusLock,
  validateQr,
  validateTrip,
} from '../core/actions';
import { t } from '../core/i18n';
import { isRecord } from '../core/isRecord';
import { navigateTo } from '../core/navigation/navigateTo';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';
import { closedLockOfBike, lookUpLock } from './lockLookup';
import { isWellFormedQrNumber } from './qrNumber';
import { RIDE_MESSAGES } from './rideMessages';

/** Look-ups of the lock record after a validation, one second apart, before the trip starts anyway. */
export const LOCK_OPEN_LOOKUPS = 14;
/** Look-ups of the lock record after the backend was asked to reopen it for a resume. */
export const RESUME_LOOKUPS = 11;
export const LOOKUP_PAUSE_MS = 1000;
export const ERROR_ALERT_DELAY_MS = 200;

function* readUser() {
  const user = yield* select((state: RootState) => state.globalReducer.user);
  return { id: user.id ?? '', organizationId: user.organizationId ?? '' };
}

// Code check

export function* checkCode(action: ReturnType<typeof validateQr>) {
  const qrNumber = action.payload?.qrNumber;
  if (isWellFormedQrNumber(qrNumber)) {
    yield* put(setLoading(true));
    yield* put(validateTrip({ qrNumber }));
    return;
  }
  yield* put(setErrorMessage(RIDE_MESSAGES.malformedCode));
  yield* navigateTo('DrawerHomeScreen');
}

// Trip validation and the wait for the lock

type ValidatedRide = { lockInformation: LockRecord; bikeInformation: BikeRecord; stationInformation: StationRecord };

function validatedRideOf(answer: unknown): ValidatedRide | undefined {
  if (!isRecord(answer)) return undefined;
  const { lockInformation, bikeInformation, stationInformation } = answer;
  if (!isRecord(lockInformation) || !isRecord(bikeInformation) || !isRecord(stationInformation)) return undefined;
  return answer as ValidatedRide;
}

/** The trip starts once: when the lock reads "open", at the first failed look-up, or after the last pause. */
function* waitForLockOpen(lockId: string) {
  const backend = yield* fromContext('backend');
  for (let lookup = 1; lookup <= LOCK_OPEN_LOOKUPS; lookup += 1) {
    const found = yield* call(lookUpLock, backend, lockId);
    if (found === 'open') {
      // The lock loader stays up until the trip is created.
      yield* put(startTrip());
      return;
    }
    if (found === 'failed') break;
    yield* delay(LOOKUP_PAUSE_MS);
  }
  yield* put(setLoadingLock(false));
  yield* put(startTrip());
}

export function* validateRide(action: ReturnType<typeof validateTrip>) {
  const backend = yield* fromContext('backend');
  const user = yield* readUser();
  const answer = yield* call(backend.validateTrip, action.payload?.qrNumber ?? '', user.organizationId, user.id);
  const validation = classifyRecord(answer);
  // The backend's own refusals come as an error record, with a text or a record holding the `message` to show.
  if (validation.kind === 'refused' && validation.from === 'errorRecord') {
    yield* put(setLoading(false));
    yield* put(modalQrErrorStatus(true));
    yield* put(setErrorMessage(validation.message ?? RIDE_MESSAGES.tripNotStarted));
    return;
  }
  const ride = validation.kind === 'record' ? validatedRideOf(validation.record) : undefined;
  if (!ride) {
    yield* put(setLoading(false));
    yield* put(setErrorMessage(RIDE_MESSAGES.tripNotStarted));
    return;
  }
  yield* put(setBikeInformation({ bikeInformation: ride.bikeInformation }));
  yield* put(setLockInformation({ lockInformation: ride.lockInformation }));
  yield* put(setStationBike({ stationInformation: ride.stationInformation }));
  yield* put(setLoading(false));
  yield* put(setLoadingLock(true));
  yield* waitForLockOpen(String(ride.lockInformation.id ?? ''));
}

// Trip creation

export function* createTrip() {
  const backend = yield* fromContext('backend');
  const { lock, station } = yield* select((state: RootState) => state.rideReducer);
  const user = yield* readUser();
  const request: StartTripRequest = {
    userId: user.id,
    bikeId: 'bikeId' in lock ? lock.bikeId : undefined,
    startStationId: station.id,
    organizationId: user.organizationId,
  };
  const created = classifyRecord(yield* call(backend.startTrip, request));
  if (created.kind !== 'record' || created.record.createdAt === undefined || created.record.createdAt === null) {
    yield* put(modalQrErrorStatus(true));
    yield* put(setLoadingLock(false));
    return;
  }
  // The record as validated: its `lockStatus` is whatever the validation answer held, possibly nothing.
  yield* put(setStatusLock(lock as StatusLock));
  yield* put(setLoadingLock(false));
  if (typeof station.id === 'string' && station.id !== '') {
    const liveChannel = yield* fromContext('liveChannel');
    liveChannel.emitUpdateStations(station.id);
  }
  yield* navigateTo('TripScreen');
}

// Error alert

export function* showErrorAlert(action: { type: string; payload?: unknown }) {
  yield* delay(ERROR_ALERT_DELAY_MS);
  const { alerts } = yield* fromContext('platform');
  if (typeof action.payload === 'string') alerts.alert(t('Error'), action.payload);
  else alerts.alert(t('Error'));
}

// Bluetooth opening

export function* openLockOverBluetooth(action: ReturnType<typeof openBluetoothTrip>) {
  const bluetooth = yield* fromContext('bluetooth');
  yield* put(setBluetoothLoader(true));
  // The service reports its outcome through the store, hiding the loader on every way out.
  bluetooth.waitUntilDeviceState(action.lock?.mac ?? '', action.lock?.id ?? '');
}

// Resume

/** An error alert with the title alone. */
const untitledError: Action = { type: setErrorMessage.type };

function* waitForResumedLock(lockId: string) {
  const backend = yield* fromContext('backend');
  for (let lookup = 1; lookup <= RESUME_LOOKUPS; lookup += 1) {
    const found = yield* call(lookUpLock, backend, lockId);
    if (found === 'open') {
      yield* navigateTo('TripScreen');
      yield* put(setLoadingLock(false));
      return;
    }
    if (found === 'failed') {
      yield* put(untitledError);
      yield* put(setLoadingLock(false));
    }
    yield* delay(LOOKUP_PAUSE_MS);
  }
  yield* put(setErrorMessage(RIDE_MESSAGES.lockNotOpenedOnResume));
  yield* put(setLoadingLock(false));
}

export function* resumeTrip() {
  const backend = yield* fromContext('backend');
  yield* put(setLoadingResume(true));
  const trip = yield* select((state: RootState) => state.userReducer.actualTrip);
  const bikeId = 'bikeId' in trip ? trip.bikeId : undefined;
  // Without the trip's bicycle there is no lock to reopen; the trip screen loads the trip itself.
  const lock = bikeId ? yield* call(closedLockOfBike, backend, bikeId) : 'none';
  if (lock === 'failed') {
    yield* put(setLoadingResume(false));
    yield* put(setErrorMessage(RIDE_MESSAGES.lockUnknownOnResume));
    return;
  }
  if (lock === 'none') {
    yield* navigateTo('TripScreen');
    yield* put(setLoadingResume(false));
    return;
  }
  yield* call(backend.openLock, lock.imei ?? '');
  yield* put(setLoadingResume(false));
  yield* put(setLoadingLock(true));
  yield* waitForResumedLock(lock.id ?? '');
}
