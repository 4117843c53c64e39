// Stations that would cover each other at the map's zoom are drawn as one group badge with their summed
// availability, and only what lies in view is drawn at all. The grouping index sums availability itself as it
// builds (supercluster's map/reduce), so laying out the groups in view reads each sum instead of walking each
// group's stations. A pushed station changes no place, so the index stays: it keeps, apart, how far each pushed
// station's figure is from the one it was built with, and only a group near a pushed station looks up its stations
// (once, then kept) to tell whether that difference is its own.
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

import type { StationRecord } from '../backend/records';
import type { LatLng, MapViewport } from '../platform/map/types';
import { isRecord } from '../core/isRecord';
import { groupInTree } from './groupTree';
import { availableBikes, stationCoordinate, stationKey } from './stationFigures';
import { replacedSince } from './stationPositions';

/** Two stations closer than this, in map points, would cover each other's badge: a badge is 34 points wide. */
export const GROUP_RADIUS_POINTS = 40;
/** Beyond this zoom every station is drawn on its own, even two standing side by side. */
export const LAST_GROUPING_ZOOM = 18;
/** What is drawn reaches this far past each edge of the view, in view widths, so panning shows no holes. */
const VIEW_MARGIN = 0.25;
/**
 * A group's stations all lie within this many grouping radii of its centre: each zoom's group gathers what lies
 * within one radius of its first member, whose own members lie within half a radius of theirs, and so on.
 */
const GROUP_REACH_RADII = 4;

type Place = { index: number; available: number };
type Sum = { available: number };

/** The stations' places and figures, ready to be grouped at any zoom. */
export type StationIndex = {
  clusters: Supercluster<Place, Sum>;
  keys: readonly string[];
  coordinates: readonly (LatLng | null)[];
  /** Each station's place in the list the grouping index was loaded with (-1: not placed). */
  points: Int32Array;
  /** Each station's figure when the index was built. */
  builtWith: readonly number[];
  /** Pushed stations whose figure is no longer the one built with: by how much it differs. */
  changed: Map<number, number>;
  /** The stations of the groups that were looked up, by group id. */
  members: Map<number, ReadonlySet<number>>;
  /** The group each changed station belongs to at each zoom looked at (null: on its own). */
  groupAt: Map<number, Map<number, number | null>>;
  /** The list whose figures the index follows now. */
  followed: readonly StationRecord[];
};

export type StationGroup =
  /** A station alone: its own marker and card. */
  | { kind: 'station'; key: string; index: number }
  /** Stations that would overlap at this zoom: `size` of them, with `available` bicycles between them. */
  | { kind: 'group'; key: string; id: number; coordinate: LatLng; size: number; available: number };

export function createStationIndex(stations: readonly StationRecord[], keys: readonly string[] = stations.map(stationKey)): StationIndex {
  const places: PointFeature<Place>[] = [];
  const coordinates: (LatLng | null)[] = new Array(stations.length);
  const builtWith: number[] = new Array(stations.length);
  const points = new Int32Array(stations.length).fill(-1);
  for (let index = 0; index < stations.length; index += 1) {
    const station = stations[index];
    const coordinate = stationCoordinate(station);
    const available = isRecord(station) ? availableBikes(station) : 0;
    coordinates[index] = coordinate;
    builtWith[index] = available;
    if (!coordinate) continue;
    points[index] = places.length;
    places.push({
      type: 'Feature',
      properties: { index, available },
      geometry: { type: 'Point', coordinates: [coordinate.longitude, coordinate.latitude] },
    });
  }
  // An extent of 256 measures the radius in the map's own points (its world is 256 × 2^zoom points wide).
  const clusters = new Supercluster<Place, Sum>({
    radius: GROUP_RADIUS_POINTS,
    extent: 256,
    maxZoom: LAST_GROUPING_ZOOM,
    map: ({ available }) => ({ available }),
    reduce: (sum, { available }) => {
      sum.available += available;
    },
  });
  clusters.load(places);
  return { clusters, keys, coordinates, points, builtWith, changed: new Map(), members: new Map(), groupAt: new Map(), followed: stations };
}

/** A station whose figure changed, and by how much since the index last followed the list. */
export type FigureChange = { station: number; difference: number };

/** Past this many stations whose figures differ from the index's, building the index again costs less. */
export const MAX_CHANGED_FIGURES = 256;

/**
 * Takes the figures of `stations`, the index's list with records replaced since (by pushes), for the sums of the
 * groups: only the replaced records are read when the list says which they are. Tells what changed.
 */
export function followFigures(index: StationIndex, stations: readonly StationRecord[]): FigureChange[] {
  if (stations === index.followed) return [];
  const replaced = replacedSince(index.followed, stations) ?? stations.map((_, position) => position);
  index.followed = stations;
  const changes: FigureChange[] = [];
  for (const station of replaced) {
    const record = stations[station];
    const built = index.builtWith[station] ?? 0;
    const before = built + (index.changed.get(station) ?? 0);
    const available = isRecord(record) ? availableBikes(record) : 0;
    if (available === before) continue;
    changes.push({ station, difference: available - before });
    if (available === built) index.changed.delete(station);
    else index.changed.set(station, available - built);
  }
  return changes;
}

/** The zoom at which a group starts splitting: where pressing it takes the map. */
export function expansionZoomOf(index: StationIndex, groupId: number): number {
  return index.clusters.getClusterExpansionZoom(groupId);
}

function membersOf(index: StationIndex, groupId: number): ReadonlySet<number> {
  let members = index.members.get(groupId);
  if (!members) {
    members = new Set(index.clusters.getLeaves(groupId, Infinity).map((leaf) => leaf.properties.index));
    index.members.set(groupId, members);
  }
  return members;
}

function gridZoom(viewport: MapViewport): number {
  return Math.max(0, Math.floor(viewport.zoom));
}

function groupsAt(index: StationIndex, zoom: number): Map<number, number | null> {
  let atZoom = index.groupAt.get(zoom);
  if (!atZoom) {
    atZoom = new Map();
    index.groupAt.set(zoom, atZoom);
  }
  return atZoom;
}

/** The id of the group `station` belongs to at `zoom`, or null when it is drawn on its own there. */
function groupOf(index: StationIndex, station: number, zoom: number): number | null {
  const atZoom = groupsAt(index, zoom);
  let id = atZoom.get(station);
  if (id === undefined) {
    id = treeGroupOf(index, station, zoom) ?? lookUpGroup(index, station, zoom);
    atZoom.set(station, id);
  }
  return id;
}

/** The group of `station` at `zoom` read from the index's tree (`groupTree.ts`); undefined when it cannot be read. */
function treeGroupOf(index: StationIndex, station: number, zoom: number): number | null | undefined {
  const point = index.points[station] ?? -1;
  return point === -1 ? null : groupInTree(index.clusters, point, zoom);
}

/**
 * How far from a group's centre its stations may lie at `zoom`, in degrees. A degree of latitude spans at least as
 * many map points as a degree of longitude: the same reach covers both.
 */
function reachAt(zoom: number): number {
  return (GROUP_REACH_RADII * GROUP_RADIUS_POINTS * 360) / (256 * 2 ** zoom);
}

/** A group at a zoom: its id and its centre. */
export type GroupPlace = { id: number; coordinate: LatLng };

/** The one of `groups` that holds `station`, or null. The nearest is nearly always the one: it is looked into first. */
function holderAmong(index: StationIndex, { latitude, longitude }: LatLng, station: number, groups: GroupPlace[]): number | null {
  const distance = ({ coordinate }: GroupPlace) => (coordinate.longitude - longitude) ** 2 + (coordinate.latitude - latitude) ** 2;
  groups.sort((a, b) => distance(a) - distance(b));
  for (const { id } of groups) if (membersOf(index, id).has(station)) return id;
  return null;
}

function lookUpGroup(index: StationIndex, station: number, zoom: number): number | null {
  const coordinate = index.coordinates[station];
  if (!coordinate) return null;
  const reach = reachAt(zoom);
  const { latitude, longitude } = coordinate;
  const near = index.clusters.getClusters(
    [longitude - reach, Math.max(-90, latitude - reach), longitude + reach, Math.min(90, latitude + reach)],
    zoom,
  );
  const groups = near
    .filter((feature) => 'cluster' in feature.properties)
    .map(({ properties, geometry: { coordinates } }) => ({
      id: (properties as ClusterProperties).cluster_id,
      coordinate: { latitude: coordinates[1], longitude: coordinates[0] },
    }));
  return holderAmong(index, coordinate, station, groups);
}

/**
 * The one of `drawn`, the groups drawn at `zoom`, that holds `station`, or null when none of them does. Only those
 * near enough to hold it are looked into: where the groups drawn are known (a push), this spares asking the index
 * for every group around the station.
 */
export function drawnGroupOf(index: StationIndex, station: number, zoom: number, drawn: readonly GroupPlace[]): number | null {
  const atZoom = groupsAt(index, zoom);
  const known = atZoom.get(station);
  if (known !== undefined) return known;
  const inTree = treeGroupOf(index, station, zoom);
  if (inTree !== undefined) {
    atZoom.set(station, inTree);
    return inTree;
  }
  const coordinate = index.coordinates[station];
  if (!coordinate) return null;
  const reach = reachAt(zoom);
  const near = drawn.filter(
    (group) =>
      Math.abs(group.coordinate.latitude - coordinate.latitude) <= reach && Math.abs(group.coordinate.longitude - coordinate.longitude) <= reach,
  );
  const id = holderAmong(index, coordinate, station, near);
  // Not held by a drawn group says nothing of the groups out of view.
  if (id !== null) atZoom.set(station, id);
  return id;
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

/** The stations and groups to draw for `viewport`, with each group's current sum; a group's key stays the same while the zoom does. */
export function groupsInView(index: StationIndex, viewport: MapViewport): StationGroup[] {
  const zoom = gridZoom(viewport);
  const groups: StationGroup[] = index.clusters.getClusters(withMargin(viewport), zoom).map((feature) => {
    const [longitude, latitude] = feature.geometry.coordinates;
    const { properties } = feature;
    if (!('cluster' in properties)) return { kind: 'station', key: index.keys[properties.index], index: properties.index };
    const { cluster_id: id, point_count: size, available } = properties as ClusterProperties & Sum;
    return { kind: 'group', key: `group-${zoom}-${id}`, id, coordinate: { latitude, longitude }, size, available };
  });
  if (index.changed.size === 0) return groups;
  const byId = new Map<number, Extract<StationGroup, { kind: 'group' }>>();
  for (const group of groups) if (group.kind === 'group') byId.set(group.id, group);
  for (const [station, difference] of index.changed) {
    const id = groupOf(index, station, zoom);
    const group = id === null ? undefined : byId.get(id);
    if (group) group.available += difference;
  }
  return groups;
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

export type DrawnGroup =
  | (Extract<StationGroup, { kind: 'station' }> & { available: number })
  | (Extract<StationGroup, { kind: 'group' }> & { members: readonly number[] });

/**
 * Everything the map draws for `stations` in `viewport`, with each badge's figure and each group's stations,
 * worked out from scratch: what the map's own index must agree with.
 */
export function groupStations(stations: readonly StationRecord[], viewport: MapViewport): DrawnGroup[] {
  const index = createStationIndex(stations);
  return groupsInView(index, viewport).map((group) =>
    group.kind === 'group'
      ? { ...group, members: [...membersOf(index, group.id)] }
      : { ...group, available: availableBikes(stations[group.index]) },
  );
}
