// When kept route points go again besides the recording passes: once at start-up and whenever the app comes back
// to the front, without waiting out the backoff, since these are the moments a connection is most likely back.
import { eventChannel } from 'redux-saga';
import { all, call, fork, take } from 'typed-redux-saga/macro';

import { fromContext } from '../core/runtime';
import type { AppStateStatus } from '../platform/appState/types';

function* flushKeptPoints() {
  const outbox = yield* fromContext('routeOutbox');
  yield* call(() => outbox.flush({ isForced: true }));
}

function* flushOnForeground() {
  const { appState } = yield* fromContext('platform');
  const changes = yield* call(() => eventChannel<AppStateStatus>((emit) => appState.subscribe(emit)));
  let previous = appState.current();
  while (true) {
    const next = yield* take(changes);
    const isBackInFront = next === 'active' && previous !== 'active';
    previous = next;
    if (isBackInFront) yield* fork(flushKeptPoints);
  }
}

export function* routeOutboxWorkflows() {
  yield* all([fork(flushKeptPoints), fork(flushOnForeground)]);
}
