import type { MapRegion } from '../platform/map/types';
import { stationCoordinate } from './stationFigures';

/** The smallest span shown, in degrees: about a neighbourhood, as when the map centres on the rider. */
export const SPAN_DEGREES = 0.0421;
const MARGIN = 1.2;

/** The region that shows every station with a usable position, with a margin; none when no station has one. */
export function regionOfStations(stations: readonly unknown[]): MapRegion | undefined {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const station of stations) {
    const coordinate = stationCoordinate(station);
    if (!coordinate) continue;
    south = Math.min(south, coordinate.latitude);
    north = Math.max(north, coordinate.latitude);
    west = Math.min(west, coordinate.longitude);
    east = Math.max(east, coordinate.longitude);
  }
  if (south > north) return undefined;
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * MARGIN, SPAN_DEGREES),
    longitudeDelta: Math.max((east - west) * MARGIN, SPAN_DEGREES),
  };
}
