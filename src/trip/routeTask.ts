// The location task's trip: the trip under way is kept in storage while its route is recorded, so that positions
// the task delivers with no trip screen listening (the system woke the app for the task alone) find it.
import { call } from 'typed-redux-saga/macro';

import type { TripRecord } from '../backend/records';
import { fromContext } from '../core/runtime';

/** Remembers the trip whose route the task records. */
export function* keepTripUnderWay(trip: TripRecord) {
  if (!trip.id || !trip.userId) return;
  const storage = yield* fromContext('storage');
  yield* call(() => storage.setItem('tripUnderWay', { id: trip.id, userId: trip.userId }));
}

/** Stops the location task and forgets its trip: the trip is over, the rider logged out, or no trip is under way. */
export function* stopRouteTask() {
  const { backgroundLocation } = yield* fromContext('platform');
  const storage = yield* fromContext('storage');
  yield* call(() => backgroundLocation.stop());
  yield* call(() => storage.removeItem('tripUnderWay'));
}
