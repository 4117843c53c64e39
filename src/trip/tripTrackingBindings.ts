// The trip screen's bindings and the store-long listener of the location task, in the first script; the workers are
// tripTracking.ts (in the browser a script of their own, fetched on first use: core/groupWorkers.web.ts).
import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { all, call, fork, take } from 'typed-redux-saga/macro';

import { tripPositionWatched, tripScreenFocused, tripScreenLeft, tripScreenShown } from '../core/actions';
import { groupWorkers } from '../core/groupWorkers';
import { every, fromContext, latest } from '../core/runtime';
import type { BackgroundLocationPort, BackgroundPosition } from '../platform/backgroundLocation/types';

const workers = groupWorkers.tripTracking;

function unheardPositions(service: BackgroundLocationPort): EventChannel<BackgroundPosition> {
  return eventChannel((emit) => {
    service.onUnheardLocation(emit);
    return () => service.onUnheardLocation(undefined);
  }, buffers.expanding<BackgroundPosition>());
}

/**
 * For the store's life, from its start (the system may wake the app for the location task alone): positions nobody
 * listened to, one after the other (they share the upload slot).
 */
function* keepUnheardPositions() {
  const platform = yield* fromContext('platform');
  const positions = yield* call(unheardPositions, platform.backgroundLocation);
  while (true) {
    const position = yield* take(positions);
    // In front, with no trip screen shown, the rider is elsewhere in the app: the route is not recorded there.
    if (platform.appState.current() === 'active') continue;
    try {
      yield* workers.keepUnheardInOutbox(position);
    } catch {
      // A failed storage write (or the workers' script not fetched) leaves the next position to try again.
    }
  }
}

export function* tripTrackingBindings() {
  yield* all([
    latest(tripScreenShown, workers.setUpTripScreen),
    latest(tripScreenFocused, workers.focusTripScreen),
    latest(tripScreenLeft, workers.leaveTripScreen),
    every(tripPositionWatched, workers.onWatchedPosition),
    fork(keepUnheardPositions),
  ]);
}
