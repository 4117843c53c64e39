// When kept route points go again besides the recording passes: once at start-up and whenever the app comes back
// to the front, without waiting out the backoff, since these are the moments a connection is most likely back.
import { all, call, fork, take } from 'typed-redux-saga/macro';

import { fromContext } from '../core/runtime';
import { backInFrontChannel } from '../core/backInFront';

function* flushKeptPoints() {
  const outbox = yield* fromContext('routeOutbox');
  yield* call(() => outbox.flush({ isForced: true }));
}

function* flushOnForeground() {
  const { appState } = yield* fromContext('platform');
  const returns = yield* call(backInFrontChannel, appState);
  while (true) {
    yield* take(returns);
    yield* fork(flushKeptPoints);
  }
}

export function* routeOutboxWorkflows() {
  yield* all([fork(flushKeptPoints), fork(flushOnForeground)]);
}
