// Per-station subscriptions to the store's station list. A push replaces one record; comparing the old and new
// lists once and waking only what changed keeps thousands of markers from each checking the store on every action,
// and keeps the places (and so the grouping and the marker list) as they were when only a record's figures changed.
import type { StationRecord } from '../backend/records';
import type { RootState } from '../core/slices';
import { stationCoordinate, stationKey } from './stationFigures';

type StateSource = { getState(): RootState; subscribe(listener: () => void): () => void };

/** The list as it was when a station last came, went or moved. */
export type StationPlaces = { keys: readonly string[]; stations: readonly StationRecord[] };

export type StationFeed = {
  subscribeStation(index: number, listener: () => void): () => void;
  stationAt(index: number): StationRecord | undefined;
  stations(): readonly StationRecord[];
  subscribePlaces(listener: () => void): () => void;
  places(): StationPlaces;
};

function samePlace(before: unknown, after: unknown): boolean {
  const a = stationCoordinate(before);
  const b = stationCoordinate(after);
  return a === null || b === null ? a === b : a.latitude === b.latitude && a.longitude === b.longitude;
}

export function createStationFeed(store: StateSource): StationFeed {
  const stationListeners = new Map<number, Set<() => void>>();
  const placeListeners = new Set<() => void>();
  const stations = () => store.getState().mapReducer.stations;
  let current = stations();
  let places: StationPlaces = { keys: current.map(stationKey), stations: current };
  let unsubscribeStore: (() => void) | null = null;

  function placesKeep(next: readonly StationRecord[], changed: number[]): boolean {
    const { keys } = places;
    return (
      next.length === keys.length &&
      changed.every((index) => stationKey(next[index], index) === keys[index] && samePlace(current[index], next[index]))
    );
  }

  function onStoreChange() {
    const next = stations();
    if (next === current) return;
    const changed: number[] = [];
    const length = Math.max(next.length, current.length);
    for (let index = 0; index < length; index += 1) if (next[index] !== current[index]) changed.push(index);
    const isMoved = !placesKeep(next, changed);
    current = next;
    if (isMoved) {
      places = { keys: next.map(stationKey), stations: next };
      placeListeners.forEach((listener) => listener());
    }
    for (const index of changed) stationListeners.get(index)?.forEach((listener) => listener());
  }

  function listen() {
    if (unsubscribeStore) return;
    onStoreChange();
    unsubscribeStore = store.subscribe(onStoreChange);
  }

  function stopWhenUnused() {
    if (unsubscribeStore && stationListeners.size === 0 && placeListeners.size === 0) {
      unsubscribeStore();
      unsubscribeStore = null;
    }
  }

  return {
    subscribeStation(index, listener) {
      listen();
      const group = stationListeners.get(index) ?? new Set();
      group.add(listener);
      stationListeners.set(index, group);
      return () => {
        group.delete(listener);
        if (group.size === 0) stationListeners.delete(index);
        stopWhenUnused();
      };
    },
    stationAt: (index) => current[index],
    stations: () => current,
    subscribePlaces(listener) {
      listen();
      placeListeners.add(listener);
      return () => {
        placeListeners.delete(listener);
        stopWhenUnused();
      };
    },
    places: () => places,
  };
}
