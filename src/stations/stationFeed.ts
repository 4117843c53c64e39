// Per-station subscriptions to the store's station list. A push replaces one record; comparing the old and new
// lists once and waking only what changed keeps thousands of markers from each checking the store on every action,
// and keeps the list of keys (and so the marker list itself) as it was when only a record's figures changed.
import type { StationRecord } from '../backend/records';
import type { RootState } from '../core/slices';
import { stationKey } from './stationFigures';

type StateSource = { getState(): RootState; subscribe(listener: () => void): () => void };

export type StationFeed = {
  subscribeStation(index: number, listener: () => void): () => void;
  stationAt(index: number): StationRecord | undefined;
  subscribeKeys(listener: () => void): () => void;
  keys(): readonly string[];
};

export function createStationFeed(store: StateSource): StationFeed {
  const stationListeners = new Map<number, Set<() => void>>();
  const keyListeners = new Set<() => void>();
  const stations = () => store.getState().mapReducer.stations;
  let current = stations();
  let keys: readonly string[] = current.map(stationKey);
  let unsubscribeStore: (() => void) | null = null;

  function keysKeep(next: readonly StationRecord[], changed: number[]): boolean {
    return next.length === keys.length && changed.every((index) => stationKey(next[index], index) === keys[index]);
  }

  function onStoreChange() {
    const next = stations();
    if (next === current) return;
    const changed: number[] = [];
    const length = Math.max(next.length, current.length);
    for (let index = 0; index < length; index += 1) if (next[index] !== current[index]) changed.push(index);
    current = next;
    if (!keysKeep(next, changed)) {
      keys = next.map(stationKey);
      keyListeners.forEach((listener) => listener());
    }
    for (const index of changed) stationListeners.get(index)?.forEach((listener) => listener());
  }

  function listen() {
    if (unsubscribeStore) return;
    onStoreChange();
    unsubscribeStore = store.subscribe(onStoreChange);
  }

  function stopWhenUnused() {
    if (unsubscribeStore && stationListeners.size === 0 && keyListeners.size === 0) {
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
    subscribeKeys(listener) {
      listen();
      keyListeners.add(listener);
      return () => {
        keyListeners.delete(listener);
        stopWhenUnused();
      };
    },
    keys: () => keys,
  };
}
