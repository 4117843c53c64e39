/*
 * Answers questions about riders' trips and penalties by loading records from the store and
 * filtering them in memory, so each call sees the data as currently stored.
 */
import type { RecordStore, StoredRecord } from '../store/recordStore';

export type TripState = 'active' | 'finishing' | 'finished';

export function tripsOf(store: RecordStore, userId: string, state: TripState): StoredRecord[] {
  return store.list('trips', userId).filter((trip) => trip.state === state);
}

export function activeTripOf(store: RecordStore, userId: string): StoredRecord | undefined {
  return tripsOf(store, userId, 'active')[0];
}

/** The rider's penalty in force now (strictly between its start and end), if any. */
export function penaltyInForce(store: RecordStore, userId: string, now = new Date()): StoredRecord | undefined {
  return store.list('penalties', userId).find((penalty) => {
    const start = Date.parse(String(penalty.startDate));
    const end = Date.parse(String(penalty.endDate));
    // A date that can't be parsed gives NaN and fails its comparison, so that penalty doesn't
    // count.
    return start < now.getTime() && now.getTime() < end;
  });
}

/**
 * Looks through the trips of all riders; one in 'finishing' doesn't count as use.
 */
export function isBikeInUse(store: RecordStore, bikeId: string): boolean {
  return store.list('trips').some((trip) => trip.bikeId === bikeId && trip.state === 'active');
}
