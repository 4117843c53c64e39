// The trip map's view: where it opens and how closely it follows the rider.
import type { LatLng, MapRegion } from '../platform/map/types';

/** Where the map opens before any fix has come. */
export const TRIP_DEFAULT_POSITION: LatLng = { latitude: 4.66597713, longitude: -74.05369725 };
export const TRIP_MAP_SPAN = 0.0421;
export const CAMERA_MOVE_INTERVAL_MS = 10_000;
export const CAMERA_ANIMATION_MS = 1000;

export function regionAround({ latitude, longitude }: LatLng): MapRegion {
  return { latitude, longitude, latitudeDelta: TRIP_MAP_SPAN, longitudeDelta: TRIP_MAP_SPAN };
}
