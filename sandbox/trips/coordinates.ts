// A trip's route points. A point is identified by its trip and the time it was taken: the app sends a point again
// when it never heard the answer, so the same `tripId` and `date` store one record, and the repeat is answered
// with it.
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { RESOURCES } from '../store/resources';

export type CoordinateIndex = {
  /** The stored point of the trip taken at `date`, if there is one. */
  find(tripId: string, date: string): StoredRecord | undefined;
};

export function createCoordinateIndex(store: RecordStore): CoordinateIndex {
  const table = RESOURCES.coordinates.table;
  store.db.exec(
    `CREATE INDEX IF NOT EXISTS "${table}_trip_date" ON "${table}" (json_extract(doc, '$.tripId'), json_extract(doc, '$.date'))`,
  );
  const byTripAndDate = store.db.prepare<[string, string], { doc: string }>(
    `SELECT doc FROM "${table}" WHERE json_extract(doc, '$.tripId') = ? AND json_extract(doc, '$.date') = ? LIMIT 1`,
  );
  return {
    find(tripId, date) {
      const row = byTripAndDate.get(tripId, date);
      return row === undefined ? undefined : (JSON.parse(row.doc) as StoredRecord);
    },
  };
}

/** The trip's route points, read through the trip index rather than the rider's every point. */
export function coordinatesOfTrip(store: RecordStore, trip: StoredRecord): StoredRecord[] {
  return store.page('coordinates', { owner: String(trip.userId), equalities: [['tripId', trip.id]] }, 0, Number.MAX_SAFE_INTEGER);
}
