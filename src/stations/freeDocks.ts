// Where a bicycle can be returned: the docks a station has left.
import type { StationRecord } from '../backend/records';
import { availableBikes, numberOf } from './stationFigures';

type DockFigures = Pick<StationRecord, 'bikesCapacity' | 'electricBikes' | 'mechanicBikes' | 'cargoBikes'>;

/** The capacity less the bicycles docked, never below 0; null when the capacity is missing or not a number. */
export function freeDocks(station: DockFigures): number | null {
  const capacity = numberOf(station.bikesCapacity);
  return capacity === null ? null : Math.max(0, capacity - availableBikes(station));
}

/** Free docks as the card shows them: the number, or "—" when the capacity is unknown. */
export function freeDocksText(station: DockFigures): string {
  const docks = freeDocks(station);
  return docks === null ? '—' : String(docks);
}
