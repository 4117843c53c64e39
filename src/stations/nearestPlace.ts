// The nearest place that passes a test, over a k-d tree of the places (kdbush). The tree is searched best first on
// the sphere: its boxes and points leave one queue in order of the least great-circle distance they can have from
// the rider, so the first point to leave the queue is the nearest of those that passed, and the search stops there.
// A city's query looks at a few boxes near the rider whatever the size of the network.
import KDBush from 'kdbush';

import type { LatLng } from '../platform/map/types';

const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS = Math.PI / 180;
const LEAF_SIZE = 16;

type Box = { minLng: number; minLat: number; maxLng: number; maxLat: number };

/**
 * The places of a list, by their position in it; entries without a place are left out. `bounds` holds them all:
 * the search starts from it rather than the whole world, whose poles would make every box's least distance short.
 */
export type PlaceIndex = { tree: KDBush | null; listPositions: Uint32Array; bounds: Box };

export type NearestPlace = { listPosition: number; metres: number };

export function indexPlaces(places: readonly (LatLng | null)[]): PlaceIndex {
  const listPositions: number[] = [];
  places.forEach((place, position) => {
    if (place) listPositions.push(position);
  });
  const bounds: Box = { minLng: Infinity, minLat: Infinity, maxLng: -Infinity, maxLat: -Infinity };
  if (listPositions.length === 0) return { tree: null, listPositions: new Uint32Array(0), bounds };
  // Small leaves: a nearest-place search measures every point of each leaf it opens (kdbush's default is 64).
  const tree = new KDBush(listPositions.length, LEAF_SIZE);
  for (const position of listPositions) {
    const { latitude, longitude } = places[position] as LatLng;
    tree.add(longitude, latitude);
    bounds.minLng = Math.min(bounds.minLng, longitude);
    bounds.minLat = Math.min(bounds.minLat, latitude);
    bounds.maxLng = Math.max(bounds.maxLng, longitude);
    bounds.maxLat = Math.max(bounds.maxLat, latitude);
  }
  return { tree: tree.finish(), listPositions: Uint32Array.from(listPositions), bounds };
}

/** The haversine of a difference in radians: grows with the difference from 0 to π, as distances do. */
function haversine(radians: number): number {
  const half = Math.sin(radians / 2);
  return half * half;
}

/** A longitude difference in degrees folded onto 0 to 180, the short way round. */
function longitudeGap(degrees: number): number {
  const gap = Math.abs(degrees) % 360;
  return gap > 180 ? 360 - gap : gap;
}

/** The haversine of the central angle between two points; ordering by it orders by distance. */
function pointKey(from: LatLng, cosLatitude: number, longitude: number, latitude: number): number {
  return haversine((latitude - from.latitude) * RADIANS) + cosLatitude * Math.cos(latitude * RADIANS) * haversine(longitudeGap(longitude - from.longitude) * RADIANS);
}

/**
 * No point of the box is nearer than this: the latitude gap and the longitude gap are each taken at their least,
 * and the cosine of the point's latitude at its least over the box (at one of its edges, the cosine being concave).
 */
function boxKey(from: LatLng, cosLatitude: number, box: Box): number {
  const latitudeGap = from.latitude < box.minLat ? box.minLat - from.latitude : from.latitude > box.maxLat ? from.latitude - box.maxLat : 0;
  const isWithinLongitudes = from.longitude >= box.minLng && from.longitude <= box.maxLng;
  const lngGap = isWithinLongitudes ? 0 : Math.min(longitudeGap(box.minLng - from.longitude), longitudeGap(box.maxLng - from.longitude));
  const leastCos = Math.min(Math.cos(box.minLat * RADIANS), Math.cos(box.maxLat * RADIANS));
  return haversine(latitudeGap * RADIANS) + cosLatitude * leastCos * haversine(lngGap * RADIANS);
}

type Entry =
  | { key: number; isPoint: true; sorted: number }
  | { key: number; isPoint: false; left: number; right: number; axis: number; box: Box };

/** A binary heap of entries, least key first. */
class EntryQueue {
  private readonly entries: Entry[] = [];

  get size(): number {
    return this.entries.length;
  }

  push(entry: Entry): void {
    const { entries } = this;
    let at = entries.push(entry) - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (entries[parent].key <= entry.key) break;
      entries[at] = entries[parent];
      at = parent;
    }
    entries[at] = entry;
  }

  pop(): Entry | undefined {
    const { entries } = this;
    const top = entries[0];
    const last = entries.pop();
    if (entries.length === 0 || last === undefined) return top;
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= entries.length) break;
      const right = left + 1;
      const child = right < entries.length && entries[right].key < entries[left].key ? right : left;
      if (entries[child].key >= last.key) break;
      entries[at] = entries[child];
      at = child;
    }
    entries[at] = last;
    return top;
  }
}

function metresOf(key: number): number {
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(key)));
}

/** The nearest indexed place whose list position passes `isWanted`, or null when none does. */
export function nearestPlace(index: PlaceIndex, from: LatLng, isWanted: (listPosition: number) => boolean): NearestPlace | null {
  const { tree, listPositions } = index;
  if (!tree) return null;
  const { ids, coords, nodeSize } = tree;
  const cosLatitude = Math.cos(from.latitude * RADIANS);
  const queue = new EntryQueue();
  // A point is tested only when it leaves the queue: only those nearer than the answer are ever tested.
  const offer = (sorted: number) => {
    queue.push({ key: pointKey(from, cosLatitude, coords[2 * sorted], coords[2 * sorted + 1]), isPoint: true, sorted });
  };
  const { bounds } = index;
  queue.push({ key: boxKey(from, cosLatitude, bounds), isPoint: false, left: 0, right: ids.length - 1, axis: 0, box: bounds });
  for (let entry = queue.pop(); entry; entry = queue.pop()) {
    if (entry.isPoint) {
      const listPosition = listPositions[ids[entry.sorted]];
      if (isWanted(listPosition)) return { listPosition, metres: metresOf(entry.key) };
      continue;
    }
    const { left, right, axis, box } = entry;
    if (right - left <= nodeSize) {
      for (let sorted = left; sorted <= right; sorted += 1) offer(sorted);
      continue;
    }
    // kdbush splits each box at its middle item, on longitude and latitude in turn.
    const middle = (left + right) >> 1;
    offer(middle);
    const split = coords[2 * middle + axis];
    const lower: Box = axis === 0 ? { ...box, maxLng: split } : { ...box, maxLat: split };
    const upper: Box = axis === 0 ? { ...box, minLng: split } : { ...box, minLat: split };
    const next = 1 - axis;
    if (left <= middle - 1) queue.push({ key: boxKey(from, cosLatitude, lower), isPoint: false, left, right: middle - 1, axis: next, box: lower });
    if (middle + 1 <= right) queue.push({ key: boxKey(from, cosLatitude, upper), isPoint: false, left: middle + 1, right, axis: next, box: upper });
  }
  return null;
}

/** The same answer by looking at every place: the reference the index is measured and checked against. */
export function nearestPlaceByScan(places: readonly (LatLng | null)[], from: LatLng, isWanted: (listPosition: number) => boolean): NearestPlace | null {
  const cosLatitude = Math.cos(from.latitude * RADIANS);
  let best: { listPosition: number; key: number } | null = null;
  places.forEach((place, listPosition) => {
    if (!place || !isWanted(listPosition)) return;
    const key = pointKey(from, cosLatitude, place.longitude, place.latitude);
    if (!best || key < best.key) best = { listPosition, key };
  });
  const found = best as { listPosition: number; key: number } | null;
  return found ? { listPosition: found.listPosition, metres: metresOf(found.key) } : null;
}
