// The moments the app comes back to the front (active after inactive or background): kept route points and station
// availability are both refreshed then, since that is when a connection is most likely back and data most stale.
import { eventChannel, type EventChannel } from 'redux-saga';

import type { AppStatePort } from '../platform/appState/types';

/** Emits once each time the app becomes active after being anything else. */
export function backInFrontChannel(appState: AppStatePort): EventChannel<true> {
  return eventChannel<true>((emit) => {
    let previous = appState.current();
    return appState.subscribe((next) => {
      const isBackInFront = next === 'active' && previous !== 'active';
      previous = next;
      if (isBackInFront) emit(true);
    });
  });
}
