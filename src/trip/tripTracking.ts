// What the trip screen does besides drawing, the workers of one workflow group (bound in tripTrackingBindings.ts):
// its creation, each focus, its exits, the location task with its events, and the background uploads. The screen
// itself keeps only its position watch and the map's camera (useTripTracking.ts).
//
// The location task is started while the screen is shown in the foreground (Android 12+ refuses to start a
// foreground service from the background) and runs for the whole trip; it stops when the trip ends, at log-out and
// at start-up without a trip under way (routeTask.ts). A position it delivers while no trip screen listens (the
// system woke the app for the task alone) goes into the route outbox under the stored trip under way. In the foreground the recording pass records the route; the
// task's positions feed the background upload only while the app is in the background, so no point is sent twice.
import { buffers, eventChannel, type EventChannel, type Task } from 'redux-saga';
import { call, cancel, delay, fork, put, race, select, take } from 'typed-redux-saga/macro';

import {
  calculateTripTime,
  endCalculateTime,
  getActiveTripBegin,
  getGeolocationPermissions,
  getStationsBegin,
  positionKnown,
  recordTripBegin,
  socketInit,
  startCalculateTime,
  tripPositionWatched,
  tripScreenFocused,
  tripScreenLeft,
  validatePenaltyBegin,
} from '../core/actions';
import { t, textRecord } from '../core/i18n';
import { navigateTo } from '../core/navigation/navigateTo';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';
import type {
  BackgroundAuthorization,
  BackgroundLocationPort,
  BackgroundLocationSettings,
  BackgroundPosition,
} from '../platform/backgroundLocation/types';
import { requestAndroidPermissions } from './backgroundPermission';
import { keepUnheardPosition, postBackgroundLocation, type BackgroundUploadDeps, type Place } from './backgroundUpload';
import { fixOptionsFor } from './fixOptions';

export const CLOCK_START_DELAY_MS = 1000;
export const AUTHORIZATION_ALERT_DELAY_MS = 1000;

export const AUTHORIZATION_ALERT = textRecord({
  title: 'authorization_title',
  message: 'authorization_message',
  yes: 'lock_yes',
  no: 'No',
});

/** Told when the system refuses the location task: the route then stops being recorded with the app out of front. */
export const backgroundRouteUnavailableAlert = () => ({
  title: t('Background_Route_Title'),
  message: t('Background_Route_Unavailable'),
});

/** The service's settings, with Android's notification in the language active when the trip's tracking starts. */
export const backgroundServiceSettings = (): BackgroundLocationSettings => ({
  desiredAccuracy: 'high',
  distanceFilter: 1,
  interval: 2500,
  stopOnStillActivity: false,
  notificationTitle: t('notification_trip_title'),
  notificationText: t('notification_trip_text'),
  stopOnTerminate: true,
});

function* uploadDeps() {
  const storage = yield* fromContext('storage');
  const backend = yield* fromContext('backend');
  const routeOutbox = yield* fromContext('routeOutbox');
  const trip = yield* select((state: RootState) => state.userReducer.actualTrip);
  const deps: BackgroundUploadDeps = { storage, backend, routeOutbox, currentTrip: () => trip };
  return deps;
}

/** The background upload, for a position of the watch (Android) or of the task (elsewhere). */
function* uploadInBackground(place: Place) {
  const deps = yield* uploadDeps();
  yield* call(postBackgroundLocation, deps, place);
}

// Creation

export function* setUpTripScreen() {
  const storage = yield* fromContext('storage');
  const { backgroundLocation } = yield* fromContext('platform');
  // Configured before anything waits, so that the first focus, which follows at once, finds the task's settings.
  backgroundLocation.configure(backgroundServiceSettings());
  yield* call(() => storage.setItem('lastLocationDate', new Date().toISOString()));
  yield* call(() => storage.setItem('appStateTrip', 'foreground'));
}

// The location task and its permission

/** One "Always" alert per focus: iOS's refusal and the authorisation change it causes are one fact for the rider. */
type AlwaysAlert = { isShown: boolean };

function* askToAllowAlways(once: AlwaysAlert) {
  if (once.isShown) return;
  once.isShown = true;
  const { alerts, backgroundLocation } = yield* fromContext('platform');
  yield* delay(AUTHORIZATION_ALERT_DELAY_MS);
  alerts.alert(AUTHORIZATION_ALERT.title, AUTHORIZATION_ALERT.message, [
    { text: AUTHORIZATION_ALERT.yes, onPress: () => backgroundLocation.showAppSettings() },
    { text: AUTHORIZATION_ALERT.no, style: 'cancel' },
  ]);
}

/** iOS asks for "Always" only when told to; without it the task's positions stop once the app leaves the front. */
function* isAlwaysGrantedOnIos() {
  const { permissions } = yield* fromContext('platform');
  const answer = yield* call(() => permissions.request('backgroundLocation').catch(() => 'denied' as const));
  return answer === 'granted';
}

/** The background permission first (the task needs what it grants), then the task, from the foreground. */
function* startTaskInForeground(isFirstFocus: boolean, once: AlwaysAlert) {
  const platform = yield* fromContext('platform');
  let isAlwaysMissing = false;
  if (platform.os.name === 'android') yield* call(requestAndroidPermissions, platform);
  else if (platform.os.name === 'ios' && isFirstFocus) isAlwaysMissing = !(yield* isAlwaysGrantedOnIos());
  const started = yield* call(() => platform.backgroundLocation.start());
  if (started.kind === 'failed') {
    const { title, message } = backgroundRouteUnavailableAlert();
    platform.alerts.alert(title, message);
  }
  if (isAlwaysMissing) yield* askToAllowAlways(once);
}

// The task's events while the screen listens

type ServiceEvent =
  | { kind: 'location'; position: BackgroundPosition }
  | { kind: 'authorization'; status: BackgroundAuthorization }
  | { kind: 'background' }
  | { kind: 'foreground' };

/**
 * One set of handlers: the previous focus's are removed first, and closing the channel removes these. A batch of
 * positions arrives at once: each waits its turn in the buffer.
 */
function serviceEvents(service: BackgroundLocationPort): EventChannel<ServiceEvent> {
  return eventChannel((emit) => {
    service.removeAllListeners();
    service.on('location', (position) => emit({ kind: 'location', position }));
    service.on('authorization', (status) => emit({ kind: 'authorization', status }));
    service.on('background', () => emit({ kind: 'background' }));
    service.on('foreground', () => emit({ kind: 'foreground' }));
    return () => service.removeAllListeners();
  }, buffers.expanding<ServiceEvent>());
}

function* quietly(step: () => Generator<unknown, unknown, unknown>) {
  try {
    yield* step();
  } catch {
    // A failed storage write or upload leaves the next event to try again; the trip goes on.
  }
}

function* onServiceEvent(event: ServiceEvent, once: AlwaysAlert) {
  const { os } = yield* fromContext('platform');
  const storage = yield* fromContext('storage');
  switch (event.kind) {
    case 'location':
      // On Android the screen's own watch feeds the uploads; elsewhere the task's positions do.
      if (os.name !== 'android') yield* uploadInBackground(event.position);
      return;
    case 'authorization':
      if (event.status !== 'authorized') yield* askToAllowAlways(once);
      return;
    case 'background':
      yield* call(() => storage.setItem('appStateTrip', 'background'));
      return;
    case 'foreground':
      yield* call(() => storage.setItem('appStateTrip', 'foreground'));
  }
}

function* listenToService(events: EventChannel<ServiceEvent>, once: AlwaysAlert) {
  while (true) {
    const event = yield* take(events);
    yield* fork(quietly, () => onServiceEvent(event, once));
  }
}

// Focus and exits

function* takeScreenFix() {
  const { geolocation, os } = yield* fromContext('platform');
  try {
    // The map opens on the fix if no position came before it; a failure asks for the location permission.
    const { coords } = yield* call(() => geolocation.getCurrentPosition(fixOptionsFor(os.name)));
    yield* put(positionKnown({ latitude: coords.latitude, longitude: coords.longitude }));
  } catch {
    yield* put(getGeolocationPermissions());
  }
}

function* startClockSoon() {
  yield* delay(CLOCK_START_DELAY_MS);
  yield* put(calculateTripTime());
}

/**
 * Each focus, the first included. Nothing in it waits for an earlier step; its handlers stay until the rider
 * leaves the screen or the next focus replaces them.
 */
export function* focusTripScreen({ isFirstFocus }: ReturnType<typeof tripScreenFocused>) {
  const { backgroundLocation } = yield* fromContext('platform');
  const once: AlwaysAlert = { isShown: false };
  const steps: Task[] = [yield* fork(quietly, () => startTaskInForeground(isFirstFocus, once))];
  const events = yield* call(serviceEvents, backgroundLocation);
  try {
    yield* put(startCalculateTime());
    yield* put(getGeolocationPermissions());
    yield* put(getActiveTripBegin());
    yield* put(validatePenaltyBegin());
    yield* put(getStationsBegin());
    yield* put(socketInit());
    steps.push(yield* fork(takeScreenFix));
    yield* put(recordTripBegin(true));
    steps.push(yield* fork(startClockSoon));
    const { left } = yield* race({ left: take(tripScreenLeft), listening: call(listenToService, events, once) });
    if (left?.exit === 'destroyed') yield* cancel(steps);
  } finally {
    events.close();
  }
}

export function* leaveTripScreen({ exit }: ReturnType<typeof tripScreenLeft>) {
  if (exit !== 'support') {
    yield* put(recordTripBegin(false));
    yield* put(endCalculateTime());
  }
  if (exit === 'endControl') yield* navigateTo('TripEndScreen');
  if (exit === 'support') yield* navigateTo('SupportScreen');
}

/** A position the location task delivered while no trip screen listened, kept in the route outbox. */
export function* keepUnheardInOutbox(position: BackgroundPosition) {
  const storage = yield* fromContext('storage');
  const routeOutbox = yield* fromContext('routeOutbox');
  yield* call(keepUnheardPosition, { storage, routeOutbox }, position);
}

export function* onWatchedPosition({ position }: ReturnType<typeof tripPositionWatched>) {
  const { os } = yield* fromContext('platform');
  if (os.name === 'android') yield* uploadInBackground(position);
}
