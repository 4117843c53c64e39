// Where each station id stands in a station list, and which entries a push replaced. A push replaces one record
// in a list of thousands: finding it through an id index, and telling the markers which entry changed, keeps the
// cost of a push the same at any size of the list instead of walking every entry.
import type { StationRecord } from '../backend/records';

type Positions = ReadonlyMap<unknown, readonly number[]>;

/** How a list was made by a push: from which list (null once too far back to follow), and the entries replaced. */
type Replaced = { from: readonly StationRecord[] | null; at: readonly number[] };

const positionsOf = new WeakMap<readonly StationRecord[], Positions>();
const replacedIn = new WeakMap<readonly StationRecord[], Replaced>();

function idOf(entry: unknown): unknown {
  // Entries come from the backend unchecked: a missing entry has no id rather than stopping the lookup.
  return typeof entry === 'object' && entry !== null ? (entry as Partial<StationRecord>).id : undefined;
}

/** The places of every id in `stations`, built once per list and shared with the lists a push makes from it. */
function positions(stations: readonly StationRecord[]): Positions {
  let found = positionsOf.get(stations);
  if (found) return found;
  const built = new Map<unknown, number[]>();
  stations.forEach((entry, index) => {
    const id = idOf(entry);
    if (id === undefined || id === null) return;
    const places = built.get(id);
    if (places) places.push(index);
    else built.set(id, [index]);
  });
  found = built;
  positionsOf.set(stations, found);
  return found;
}

/** A new list with every entry whose id is `id` replaced by `record`; the entries it replaced are noted. */
export function replaceById(stations: readonly StationRecord[], id: unknown, record: StationRecord): StationRecord[] {
  const merged = stations.slice();
  const at = id === undefined || id === null ? [] : (positions(stations).get(id) ?? []);
  for (const index of at) merged[index] = record;
  // Ids stay where they were: the new list shares the index.
  positionsOf.set(merged, positions(stations));
  replacedIn.set(merged, { from: stations, at });
  forgetFarBack(merged);
  return merged;
}

/**
 * Pushes followed back from a list to an earlier one. Whoever follows the list (the map's feed and badges) is a
 * push or two behind at most; further back, comparing the lists tells as well.
 */
const MAX_PUSHES_FOLLOWED = 16;

/**
 * Lets go of the list pushes further back than can be followed made `list` from: each list keeps the one it was
 * made from, so without this every list since the last load would stay in memory, a list's worth on each push.
 */
function forgetFarBack(list: readonly StationRecord[]): void {
  let replaced = replacedIn.get(list);
  for (let step = 1; step < MAX_PUSHES_FOLLOWED && replaced?.from; step += 1) replaced = replacedIn.get(replaced.from);
  if (replaced) replaced.from = null;
}

/**
 * The entries that differ from `before` when `after` was made from it by pushes (a few, one after the other);
 * undefined otherwise, when only comparing the two lists tells.
 */
export function replacedSince(before: readonly StationRecord[], after: readonly StationRecord[]): readonly number[] | undefined {
  if (before === after) return [];
  const changed = new Set<number>();
  let list = after;
  for (let step = 0; step < MAX_PUSHES_FOLLOWED; step += 1) {
    const replaced = replacedIn.get(list);
    if (!replaced?.from) return undefined;
    for (const index of replaced.at) changed.add(index);
    if (replaced.from === before) return [...changed];
    list = replaced.from;
  }
  return undefined;
}
