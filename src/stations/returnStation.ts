// Where a rider can return the bicycle: the nearest station in service, open now and with a free dock. The stations'
// places are indexed once per list; a pushed station that only changed its figures keeps the index of its list.
import type { StationRecord } from '../backend/records';
import { t, tWith } from '../core/i18n';
import type { LatLng } from '../platform/map/types';
import { distanceText } from './distanceText';
import { freeDocks } from './freeDocks';
import { indexPlaces, nearestPlace, type PlaceIndex } from './nearestPlace';
import { isOpenAtMinute, localMinute } from './openingHours';
import { stationCoordinate } from './stationFigures';
import { stationName } from './stationLabels';

export type ReturnIndex = {
  stations: readonly StationRecord[];
  places: readonly (LatLng | null)[];
  index: PlaceIndex;
};

export type ReturnStation = { station: StationRecord; metres: number };

/**
 * The test a station must pass to take the bicycle at `date`: in service (a record without `state` is taken as
 * listed), open then, with at least one free dock.
 */
export function canTakeReturnAt(date: Date): (station: StationRecord) => boolean {
  const minute = localMinute(date);
  return (station) => {
    const isInService = station.state === undefined || station.state === 'true';
    return isInService && (freeDocks(station) ?? 0) > 0 && isOpenAtMinute(station, minute);
  };
}

function isSamePlace(a: LatLng | null, b: LatLng | null): boolean {
  return a === null || b === null ? a === b : a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The index of `stations`, reusing `previous` when no station came, went or moved: a pushed record that changed
 * only its figures costs one pass over the list comparing entries, not a new tree.
 */
export function indexReturnStations(stations: readonly StationRecord[], previous?: ReturnIndex): ReturnIndex {
  if (previous?.stations === stations) return previous;
  if (previous && previous.stations.length === stations.length) {
    let isMoved = false;
    for (let position = 0; position < stations.length && !isMoved; position += 1) {
      if (stations[position] !== previous.stations[position]) {
        isMoved = !isSamePlace(stationCoordinate(stations[position]), previous.places[position]);
      }
    }
    // Every place is where it was: the places and their tree serve the new records as they are.
    if (!isMoved) return { stations, places: previous.places, index: previous.index };
  }
  const places = stations.map(stationCoordinate);
  return { stations, places, index: indexPlaces(places) };
}

/** The nearest station where the bicycle can be returned from `from` at `date`, or null when there is none. */
export function nearestReturnStation(returns: ReturnIndex, from: LatLng, date: Date): ReturnStation | null {
  const { stations } = returns;
  const canTake = canTakeReturnAt(date);
  const found = nearestPlace(returns.index, from, (position) => canTake(stations[position]));
  return found ? { station: stations[found.listPosition], metres: found.metres } : null;
}

/** The trip screen's pill: "Devolver en: Callao · 350 m", or that no station nearby has room. */
export function returnPillText(found: ReturnStation | null): string {
  return found ? `${t('return_at')}${stationName(found.station)} · ${distanceText(found.metres)}` : t('return_none_nearby');
}

/** The line added to a refused end-of-trip position: the nearest station with room and how far it is. */
export function nearestReturnLine(found: ReturnStation): string {
  return tWith('return_nearest_line', { name: stationName(found.station), distance: distanceText(found.metres) });
}
