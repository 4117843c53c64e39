// One timer for every station shown: it wakes its subscribers at each new minute, when an opening or a closing can
// fall, and each of them redraws only when its own station opened or closed.
import { useCallback, useSyncExternalStore } from 'react';

import type { StationRecord } from '../backend/records';
import { isOpenAt } from './openingHours';

const MINUTE_MS = 60_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function scheduleNextMinute(): void {
  timer = setTimeout(() => {
    timer = undefined;
    listeners.forEach((listener) => listener());
    if (listeners.size > 0) scheduleNextMinute();
  }, MINUTE_MS - (Date.now() % MINUTE_MS));
}

function subscribeToMinutes(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) scheduleNextMinute();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

const currentMinute = () => Math.floor(Date.now() / MINUTE_MS);

/** The minute it is now, renewed as each new minute begins: what depends on opening hours reads again. */
export function useMinute(): number {
  return useSyncExternalStore(subscribeToMinutes, currentMinute);
}

/** Whether the station is open now, kept current from minute to minute while shown. */
export function useIsOpenNow(station: Pick<StationRecord, 'openingTime' | 'closingTime'>): boolean {
  const isOpenNow = useCallback(() => isOpenAt(station, new Date()), [station]);
  return useSyncExternalStore(subscribeToMinutes, isOpenNow);
}
