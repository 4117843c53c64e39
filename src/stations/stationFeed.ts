// The store's station list as the markers follow it. A push replaces one record, and the list it made says which
// (a reload is compared entry by entry); the places (and so the grouping index) stay as they were when only
// records' figures changed, so a push regroups nothing.
import type { StationRecord } from '../backend/records';
import type { RootState } from '../core/slices';
import { stationCoordinate, stationKey } from './stationFigures';
import { replacedSince } from './stationPositions';

type StateSource = { getState(): RootState; subscribe(listener: () => void): () => void };

/** The list as it was when a station last came, went or moved. */
export type StationPlaces = { keys: readonly string[]; stations: readonly StationRecord[] };

export type StationFeed = {
  /** Wakes on every new list. */
  subscribeStations(listener: () => void): () => void;
  stations(): readonly StationRecord[];
  /** Wakes only when a station came, went or moved. */
  subscribePlaces(listener: () => void): () => void;
  places(): StationPlaces;
};

function differingEntries(before: readonly StationRecord[], after: readonly StationRecord[]): number[] {
  const changed: number[] = [];
  const length = Math.max(before.length, after.length);
  for (let index = 0; index < length; index += 1) if (after[index] !== before[index]) changed.push(index);
  return changed;
}

function samePlace(before: unknown, after: unknown): boolean {
  const a = stationCoordinate(before);
  const b = stationCoordinate(after);
  return a === null || b === null ? a === b : a.latitude === b.latitude && a.longitude === b.longitude;
}

export function createStationFeed(store: StateSource): StationFeed {
  const stationListeners = new Set<() => void>();
  const placeListeners = new Set<() => void>();
  const stations = () => store.getState().mapReducer.stations;
  let current = stations();
  let places: StationPlaces = { keys: current.map(stationKey), stations: current };
  let unsubscribeStore: (() => void) | null = null;

  function placesKeep(next: readonly StationRecord[]): boolean {
    const { keys } = places;
    // A list of another length (a page that came) has moved: only a list of the same length is compared.
    if (next.length !== keys.length) return false;
    const changed = replacedSince(current, next) ?? differingEntries(current, next);
    return changed.every((index) => stationKey(next[index], index) === keys[index] && samePlace(current[index], next[index]));
  }

  function onStoreChange() {
    const next = stations();
    if (next === current) return;
    const isMoved = !placesKeep(next);
    current = next;
    if (isMoved) {
      places = { keys: next.map(stationKey), stations: next };
      placeListeners.forEach((listener) => listener());
    }
    stationListeners.forEach((listener) => listener());
  }

  function follow(listeners: Set<() => void>, listener: () => void) {
    if (!unsubscribeStore) {
      onStoreChange();
      unsubscribeStore = store.subscribe(onStoreChange);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (unsubscribeStore && stationListeners.size === 0 && placeListeners.size === 0) {
        unsubscribeStore();
        unsubscribeStore = null;
      }
    };
  }

  return {
    subscribeStations: (listener) => follow(stationListeners, listener),
    stations: () => current,
    subscribePlaces: (listener) => follow(placeListeners, listener),
    places: () => places,
  };
}
