// Stations that would cover each other at the map's zoom are drawn as one group badge with their summed
// availability, and only what lies in view is drawn at all. Where a station stands changes rarely and what it holds
// changes all the time, so the two are kept apart: the index is built from the places alone, a layout of the
// groups in view is read from it when the map moves, and sums are taken from the current records, so a push costs
// one group's sum and nothing else.
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

import type { StationRecord } from '../backend/records';
import type { LatLng, MapViewport } from '../platform/map/types';
import { availableBikes, stationCoordinate, stationKey } from './stationFigures';

/** Two stations closer than this, in map points, would cover each other's badge: a badge is 34 points wide. */
export const GROUP_RADIUS_POINTS = 40;
/** Beyond this zoom every station is drawn on its own, even two standing side by side. */
export const LAST_GROUPING_ZOOM = 18;
/** What is drawn reaches this far past each edge of the view, in view widths, so panning shows no holes. */
const VIEW_MARGIN = 0.25;

type Place = { index: number };

/** The stations' places, ready to be grouped at any zoom. */
export type StationIndex = { clusters: Supercluster<Place, Place>; keys: readonly string[] };

export type StationGroup =
  /** A station alone: its own marker and card. */
  | { kind: 'station'; key: string; index: number }
  /** Stations that would overlap at this zoom; zooming to `expansionZoom` starts splitting them. */
  | { kind: 'group'; key: string; coordinate: LatLng; members: readonly number[]; expansionZoom: number };

export function createStationIndex(stations: readonly unknown[]): StationIndex {
  const places: PointFeature<Place>[] = [];
  stations.forEach((station, index) => {
    const coordinate = stationCoordinate(station);
    if (!coordinate) return;
    places.push({
      type: 'Feature',
      properties: { index },
      geometry: { type: 'Point', coordinates: [coordinate.longitude, coordinate.latitude] },
    });
  });
  // An extent of 256 measures the radius in the map's own points (its world is 256 × 2^zoom points wide).
  const clusters = new Supercluster<Place, Place>({ radius: GROUP_RADIUS_POINTS, extent: 256, maxZoom: LAST_GROUPING_ZOOM });
  return { clusters: clusters.load(places), keys: stations.map(stationKey) };
}

function withMargin({ west, south, east, north }: MapViewport): [number, number, number, number] {
  const width = east - west;
  const height = north - south;
  const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));
  return [
    width * (1 + 2 * VIEW_MARGIN) >= 360 ? -180 : west - width * VIEW_MARGIN,
    clamp(south - height * VIEW_MARGIN, 90),
    width * (1 + 2 * VIEW_MARGIN) >= 360 ? 180 : east + width * VIEW_MARGIN,
    clamp(north + height * VIEW_MARGIN, 90),
  ];
}

/** The stations and groups to draw for `viewport`; a group's key stays the same while the zoom does. */
export function groupsInView({ clusters, keys }: StationIndex, viewport: MapViewport): StationGroup[] {
  const zoom = Math.max(0, Math.floor(viewport.zoom));
  return clusters.getClusters(withMargin(viewport), zoom).map((feature) => {
    const [longitude, latitude] = feature.geometry.coordinates;
    const coordinate = { latitude, longitude };
    const { properties } = feature;
    if (!('cluster' in properties)) return { kind: 'station', key: keys[properties.index], index: properties.index };
    const clusterId = (properties as ClusterProperties).cluster_id;
    return {
      kind: 'group',
      key: `group-${zoom}-${clusterId}`,
      coordinate,
      members: clusters.getLeaves(clusterId, Infinity).map((leaf) => leaf.properties.index),
      expansionZoom: clusters.getClusterExpansionZoom(clusterId),
    };
  });
}

/** Up to this many stations are drawn on their own while the map cannot tell yet what it shows. */
export const UNMEASURED_MAP_LIMIT = 500;

/**
 * What a map that cannot tell yet what it shows draws: every station on its own for a short list, nothing for a
 * city-sized one, whose thousands of markers would all be built only to be grouped a moment later.
 */
export function everyStationAlone({ keys }: StationIndex): StationGroup[] {
  if (keys.length > UNMEASURED_MAP_LIMIT) return [];
  return keys.map((key, index) => ({ kind: 'station', key, index }));
}

/** Bicycles available across a group's stations, read from the current records. */
export function groupAvailable(members: readonly number[], stations: readonly StationRecord[]): number {
  let sum = 0;
  for (const index of members) {
    const station = stations[index];
    if (station) sum += availableBikes(station);
  }
  return sum;
}

export type DrawnGroup = StationGroup & { available: number };

/** Everything the map draws for `stations` in `viewport`, with each badge's figure. */
export function groupStations(stations: readonly StationRecord[], viewport: MapViewport): DrawnGroup[] {
  return groupsInView(createStationIndex(stations), viewport).map((group) => ({
    ...group,
    available: group.kind === 'group' ? groupAvailable(group.members, stations) : availableBikes(stations[group.index]),
  }));
}
