// Steps the trip's workflows share: telling the rider, and reading a stored trip that is really there.
import type { TripRecord } from '../backend/records';
import { fromContext } from '../core/runtime';

export type Alert = { title: string; message: string };

export function* showAlert({ title, message }: Alert) {
  const { alerts } = yield* fromContext('platform');
  alerts.alert(title, message);
}

/** The slices start a trip as an empty object: only one with an id is a trip. */
export function storedTrip(trip: object): TripRecord | undefined {
  return 'id' in trip && typeof trip.id === 'string' && trip.id !== '' ? (trip as TripRecord) : undefined;
}
