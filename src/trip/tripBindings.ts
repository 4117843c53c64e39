// The trip's bindings, in the first script; its workers are tripWorkflows.ts (in the browser a script of their own,
// fetched on first use: core/groupWorkers.web.ts).
import { all } from 'typed-redux-saga/macro';

import {
  calculateTripTime,
  getActiveFinishingTrips,
  getActiveTripBegin,
  getCoordinatesTrip,
  getTripInformation,
  getTripUser,
  recordTripBegin,
  setLoading,
} from '../core/actions';
import { clearingOnEarlyEnd } from '../core/busyFlag';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';

const workers = groupWorkers.trip;

/**
 * The summary loader is handed along the chain of lookups; a failure that ends a link (its workers' script not
 * fetched included) takes it down. A link cancelled by a newer one leaves it to the newer one.
 */
function loweringLoaderOnFailure<A>(worker: (action: A) => Generator<unknown, void, unknown>) {
  return clearingOnEarlyEnd((wasCancelled) => (wasCancelled ? [] : [setLoading(false)]), worker);
}

export function* tripBindings() {
  yield* all([
    latest(getActiveTripBegin.type, workers.loadActiveTrip),
    latest(calculateTripTime.type, workers.tickClock),
    latest(recordTripBegin.type, workers.recordRoute),
    latest(getTripUser.type, loweringLoaderOnFailure(workers.loadSummaryTrip)),
    latest(getCoordinatesTrip.type, loweringLoaderOnFailure(workers.loadStoredRoute)),
    latest(getTripInformation.type, loweringLoaderOnFailure(workers.loadTripFigures)),
    latest(getActiveFinishingTrips.type, workers.findTripAwaitingFeedback),
  ]);
}
