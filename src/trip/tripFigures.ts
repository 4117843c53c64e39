// The backend's figures of a trip (time, distance, CO2, calories), kept in `userTripInformation` together with the
// knowledge of which trip they are: the summary shows them, and the end of the trip sends them, only for their own
// trip.
import { call, put, select } from 'typed-redux-saga/macro';

import { classifyRecord } from '../backend/answers';
import { setCoordinatesTrip, setTripInformation, type TripFigures } from '../core/actions';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';
import { initialRideState } from '../core/slices/rideReducer';

/** Empties the summary's route and figures, so that nothing of an earlier trip is shown for the next one. */
export function* clearTripSummary() {
  const run = yield* fromContext('runFlags');
  run.summaryFiguresTripId = undefined;
  yield* put(setCoordinatesTrip([]));
  yield* put(setTripInformation(initialRideState.userTripInformation));
}

/** Asks the backend for the trip's figures and keeps them as that trip's; nothing when they did not come. */
export function* loadFiguresOf(tripId: string) {
  const backend = yield* fromContext('backend');
  const answer = classifyRecord(yield* call(() => backend.postData<TripFigures>('tripInfo', { tripId })));
  if (answer.kind !== 'record') return undefined;
  yield* put(setTripInformation(answer.record));
  const run = yield* fromContext('runFlags');
  run.summaryFiguresTripId = tripId;
  return answer.record;
}

/** The trip's figures: those kept when they are this trip's, else asked for again; nothing when they did not come. */
export function* figuresOf(tripId: string) {
  const run = yield* fromContext('runFlags');
  if (run.summaryFiguresTripId === tripId) return yield* select((state: RootState) => state.rideReducer.userTripInformation);
  return yield* loadFiguresOf(tripId);
}
