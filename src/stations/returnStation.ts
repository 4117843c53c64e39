// Where a rider can return the bicycle: the nearest station in service, open now and with a free dock. The stations'
// places are indexed once per list; a pushed station that only changed its figures keeps the index of its list.
import type { StationRecord } from '../backend/records';
import { t } from '../core/i18n';
import type { LatLng } from '../platform/map/types';
import { distanceText } from './distanceText';
import { freeDocks } from './freeDocks';
import { indexPlaces, nearestPlace, type PlaceIndex } from './nearestPlace';
import { isOpenAt } from './openingHours';
import { stationCoordinate } from './stationFigures';
import { stationName } from './stationLabels';

export type ReturnIndex = {
  stations: readonly StationRecord[];
  places: readonly (LatLng | null)[];
  index: PlaceIndex;
};

export type ReturnStation = { station: StationRecord; metres: number };

/** In service (a record without `state` is taken as listed), open at `date`, with at least one free dock. */
export function canTakeReturnAt(station: StationRecord, date: Date): boolean {
  const isInService = station.state === undefined || station.state === 'true';
  return isInService && (freeDocks(station) ?? 0) > 0 && isOpenAt(station, date);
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
    const places = previous.places.slice();
    let isMoved = false;
    for (let position = 0; position < stations.length && !isMoved; position += 1) {
      if (stations[position] === previous.stations[position]) continue;
      places[position] = stationCoordinate(stations[position]);
      isMoved = !isSamePlace(places[position], previous.places[position]);
    }
    if (!isMoved) return { stations, places, index: previous.index };
  }
  const places = stations.map(stationCoordinate);
  return { stations, places, index: indexPlaces(places) };
}

/** The nearest station where the bicycle can be returned from `from` at `date`, or null when there is none. */
export function nearestReturnStation(returns: ReturnIndex, from: LatLng, date: Date): ReturnStation | null {
  const { stations } = returns;
  const found = nearestPlace(returns.index, from, (position) => canTakeReturnAt(stations[position], date));
  return found ? { station: stations[found.listPosition], metres: found.metres } : null;
}

/** The trip screen's pill: "Devolver en: Callao · 350 m", or that no station nearby has room. */
export function returnPillText(found: ReturnStation | null): string {
  return found ? `${t('return_at')}${stationName(found.station)} · ${distanceText(found.metres)}` : t('return_none_nearby');
}

/** The line added to a refused end-of-trip position: the nearest station with room and how far it is. */
export function nearestReturnLine(found: ReturnStation): string {
  return t('return_nearest_line').replace('{name}', stationName(found.station)).replace('{distance}', distanceText(found.metres));
}
