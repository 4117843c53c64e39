// The end of a trip: the three verifications of the verifications screen (the rider at a station, the lock in
// reach, the lock closed) in a chain, and the end of the trip at the station the backend named.
import { call, delay, put, select } from 'typed-redux-saga/macro';

import { classifyList, classifyRecord } from '../backend/answers';
import {
  checkBluetoothPermissions,
  checkLocationPermissions,
  endTrip,
  type EndTripValidation,
  getActiveTripSuccess,
  setButtonStartValidation,
  setChecklistLocation,
  setEndTripValidation,
  setLoadingEnd,
  setUserHasTrip,
  startLockValidations,
  validateUserLocation,
  type VerificationState,
} from '../core/actions';
import { isRecord } from '../core/isRecord';
import { navigateTo } from '../core/navigation/navigateTo';
import { readNav } from '../core/navigation/readNav';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';
import type { FixOptions, GeoCoordinates } from '../platform/geolocation/types';
import type { OsName } from '../platform/os/types';
import { indexReturnStations, nearestReturnLine, nearestReturnStation } from '../stations/returnStation';
import { END_TRIP_ALERTS } from './endTripMessages';
import { stopRouteTask } from './routeTask';
import { figuresOf } from './tripFigures';
import { type Alert, showAlert, storedTrip } from './workflowSteps';

export const END_FIX_TIMEOUT_MS = 3000;
/** iOS may answer the end-of-trip fix from its cache, up to an hour old. */
export const END_FIX_CACHED_MS = 60 * 60 * 1000;
export const REFUSAL_ALERT_DELAY_MS = 100;

const verification = (
  userInRange: VerificationState,
  lockInRange: VerificationState,
  lockIsClosed: VerificationState,
): EndTripValidation => ({ userInRange, lockInRange, lockIsClosed });

const ALL_LOADING = verification('loading', 'loading', 'loading');
const ALL_WAITING = verification('waiting', 'waiting', 'waiting');

export function endFixOptionsFor(os: OsName): FixOptions {
  return os === 'ios'
    ? { isHighAccuracy: true, timeout: END_FIX_TIMEOUT_MS, maximumAge: END_FIX_CACHED_MS }
    : { isHighAccuracy: true, timeout: END_FIX_TIMEOUT_MS };
}

function* readActualTrip() {
  const trip = yield* select((state: RootState) => state.userReducer.actualTrip);
  return storedTrip(trip);
}

/** Stops the chain: the rows as given, the retry control offered, and why. */
function* stopChecks(rows: EndTripValidation, alert: Alert) {
  yield* put(setEndTripValidation(rows));
  yield* put(setButtonStartValidation(true));
  yield* showAlert(alert);
}

// Find the trip

export function* findTripForChecks() {
  yield* put(setLoadingEnd(false));
  yield* put(setEndTripValidation(ALL_LOADING));
  const backend = yield* fromContext('backend');
  const user = yield* select((state: RootState) => state.globalReducer.user);
  // null rather than a missing member, which would match every rider's trips.
  const userId = user.id ?? null;
  const answer = classifyList(
    yield* call(() => backend.get('trips', { where: { and: [{ userId }, { state: { inq: ['finishing', 'active'] } }] } })),
  );
  if (answer.kind !== 'list') {
    yield* stopChecks(ALL_WAITING, END_TRIP_ALERTS.tripUnknown);
    return;
  }
  const trips = answer.records;
  const active = trips.find((trip) => trip.state === 'active');
  yield* put(setUserHasTrip(active !== undefined));
  const nav = yield* readNav();
  if (active) {
    yield* put(getActiveTripSuccess(active));
    yield* put(checkLocationPermissions());
  } else if (trips.some((trip) => trip.state === 'finishing')) {
    nav?.navigate('travelExperienceScreen');
  } else {
    nav?.navigate('DrawerHomeScreen');
  }
}

// Position fix

export function* takeEndFix() {
  yield* put(setEndTripValidation(ALL_LOADING));
  const { geolocation, os } = yield* fromContext('platform');
  try {
    const fix = yield* call(() => geolocation.getCurrentPosition(endFixOptionsFor(os.name)));
    yield* put(checkBluetoothPermissions(fix));
  } catch {
    yield* stopChecks(ALL_WAITING, END_TRIP_ALERTS.noFix);
  }
}

// Bluetooth gate

export function* checkBluetoothOn({ location }: ReturnType<typeof checkBluetoothPermissions>) {
  const isBluetoothOn = yield* select((state: RootState) => state.rideReducer.bluetoothState);
  if (isBluetoothOn) yield* put(validateUserLocation(location));
  else yield* stopChecks(ALL_WAITING, END_TRIP_ALERTS.bluetoothOff);
}

// Position verification

/** The refusal's text, followed by where the nearest station with a free dock is, when one is known. */
function* withNearestReturn(text: string, from: GeoCoordinates) {
  const stations = yield* select((state: RootState) => state.mapReducer.stations);
  const found = nearestReturnStation(indexReturnStations(stations), from, new Date());
  return found ? `${text}\n${nearestReturnLine(found)}` : text;
}

export function* verifyPosition({ location }: ReturnType<typeof validateUserLocation>) {
  const backend = yield* fromContext('backend');
  const trip = yield* readActualTrip();
  const answer = trip ? yield* call(() => backend.validationEndTripC(trip, location.coords)) : undefined;
  if (isRecord(answer) && 'error' in answer) {
    yield* put(setButtonStartValidation(true));
    yield* put(setEndTripValidation(verification('no', 'waiting', 'waiting')));
    yield* delay(REFUSAL_ALERT_DELAY_MS);
    const { alerts } = yield* fromContext('platform');
    const refusal = classifyRecord(answer);
    const text = (refusal.kind === 'refused' && refusal.message) || END_TRIP_ALERTS.positionUnchecked.message;
    alerts.alert(END_TRIP_ALERTS.positionRefusedTitle, yield* withNearestReturn(text, location.coords));
    return;
  }
  const closestStationId = isRecord(answer) ? answer.closestStationId : undefined;
  // No answer (or one without a station) says nothing about where the rider stands: not a pass.
  if (!trip || typeof closestStationId !== 'string' || closestStationId === '') {
    yield* stopChecks(ALL_WAITING, END_TRIP_ALERTS.positionUnchecked);
    return;
  }
  yield* put(setEndTripValidation(verification('yes', 'loading', 'loading')));
  yield* put(setChecklistLocation({ trip, closestStationId }));
  yield* put(startLockValidations());
}

// Lock verification

export function* verifyLock() {
  const backend = yield* fromContext('backend');
  const trip = yield* readActualTrip();
  const validation = yield* select((state: RootState) => state.rideReducer.endTripValidation);
  const answer = classifyList(yield* call(() => backend.get('locks', { where: { bikeId: trip?.bikeId ?? null } })));
  if (answer.kind !== 'list') {
    yield* stopChecks(verification('yes', 'waiting', 'waiting'), END_TRIP_ALERTS.lockUnknown);
    return;
  }
  const lock = answer.first;
  if (!lock || typeof lock.mac !== 'string' || lock.mac === '') {
    yield* stopChecks(verification('yes', 'waiting', 'waiting'), END_TRIP_ALERTS.noLock);
    return;
  }
  // From here the lock check fills rows 2 and 3 and offers the retry control itself.
  const bluetooth = yield* fromContext('bluetooth');
  bluetooth.scanForLock(validation, lock.mac);
}

// End of trip

export function* endTripAtStation({ trip, endStationId }: ReturnType<typeof endTrip>) {
  const backend = yield* fromContext('backend');
  yield* put(setLoadingEnd(true));
  let hasEnded = false;
  try {
    // Only this trip's figures go: those of an earlier summary, or none at all, would be stored as this trip's.
    const figures = yield* figuresOf(String(trip.id));
    if (figures !== undefined) {
      const answer = yield* call(() => backend.endTrip(trip, endStationId, figures));
      // Only an answered success ends the trip; without an answer the trip is still active at the backend.
      hasEnded = classifyRecord(answer).kind === 'record';
    }
  } finally {
    yield* put(setLoadingEnd(false));
  }
  if (!hasEnded) {
    yield* showAlert(END_TRIP_ALERTS.notEnded);
    return;
  }
  yield* stopRouteTask();
  yield* put(setUserHasTrip(false));
  const liveChannel = yield* fromContext('liveChannel');
  liveChannel.emitUpdateStations(endStationId);
  yield* navigateTo('travelExperienceScreen');
}

export function* stopLockCheck() {
  const bluetooth = yield* fromContext('bluetooth');
  bluetooth.stopLockCheck();
}
