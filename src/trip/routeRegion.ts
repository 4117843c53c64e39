// What the summary map shows of a route: all of it with room around, whatever its length. With the trip screen's
// fixed span a short ride was a few pixels across, its "Inicio" and "Fin" labels on top of each other.
import type { LatLng, MapRegion } from '../platform/map/types';
import { regionAround } from './tripMap';

/** Room left around the route on each side, as a share of its extent. */
export const ROUTE_PADDING = 0.15;
/** The closest the map comes to a short route: street level, a few blocks across (about 330 m). */
export const STREET_LEVEL_SPAN = 0.003;

/** The route's bounds with padding, never closer than street level; a single place gets the trip map's span. */
export function routeRegion(route: readonly LatLng[]): MapRegion {
  const latitudes = route.map((point) => point.latitude);
  const longitudes = route.map((point) => point.longitude);
  const south = Math.min(...latitudes);
  const north = Math.max(...latitudes);
  const west = Math.min(...longitudes);
  const east = Math.max(...longitudes);
  if (route.length === 0 || (south === north && west === east)) return regionAround(route[0] ?? { latitude: 0, longitude: 0 });
  const span = (extent: number) => Math.max(extent * (1 + 2 * ROUTE_PADDING), STREET_LEVEL_SPAN);
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: span(north - south),
    longitudeDelta: span(east - west),
  };
}

/**
 * Which side of its flag each label goes: the western end's to the west, the other's to the east, so that the two
 * labels point away from each other and never cover each other, even where the ride ended where it began.
 */
export function labelSides(first: LatLng, last: LatLng): { start: 'left' | 'right'; end: 'left' | 'right' } {
  return first.longitude <= last.longitude ? { start: 'left', end: 'right' } : { start: 'right', end: 'left' };
}
