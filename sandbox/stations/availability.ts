// A station's counts of available bicycles, one member per kind of bicycle.
import type { RecordStore, StoredRecord } from '../store/recordStore';

/** A bicycle's `state` while docked and while ridden. */
export const BIKE_AVAILABLE = 'available';
export const BIKE_ON_TRIP = 'onTrip';

export type BikeKind = 'electric' | 'mechanic' | 'cargo';

export const COUNT_FIELDS: Record<BikeKind, 'electricBikes' | 'mechanicBikes' | 'cargoBikes'> = {
  electric: 'electricBikes',
  mechanic: 'mechanicBikes',
  cargo: 'cargoBikes',
};

function countFieldOf(bike: StoredRecord): (typeof COUNT_FIELDS)[BikeKind] {
  return COUNT_FIELDS[bike.type as BikeKind] ?? COUNT_FIELDS.mechanic;
}

function countOf(station: StoredRecord, field: string): number {
  const value = Number(station[field]);
  return Number.isFinite(value) ? value : 0;
}

export function bikesAt(station: StoredRecord): number {
  return Object.values(COUNT_FIELDS).reduce((sum, field) => sum + countOf(station, field), 0);
}

export function hasFreeDock(station: StoredRecord): boolean {
  const capacity = Number(station.bikesCapacity);
  return !Number.isFinite(capacity) || bikesAt(station) < capacity;
}

/** Takes one bicycle of the bike's kind out of (-1) or back into (+1) the station's counts. */
export function moveBike(store: RecordStore, stationId: string, bike: StoredRecord, delta: 1 | -1): StoredRecord | undefined {
  const station = store.get('stations', stationId);
  if (station === undefined) return undefined;
  const field = countFieldOf(bike);
  return store.update('stations', stationId, { [field]: Math.max(0, countOf(station, field) + delta) });
}
