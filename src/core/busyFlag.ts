// A workflow that raises a busy flag (a loader over the screen) must put it down on every way out. Its normal ends
// clear the flag themselves; this guard covers the others: a failure escaping the workflow, or a newer action of
// its type cancelling it.
import type { Action } from '@reduxjs/toolkit';
import { cancelled, put } from 'typed-redux-saga/macro';

type Worker<A> = (action: A) => Generator<unknown, void, unknown>;

/**
 * Runs `worker`; when it ends early, puts the actions `clearing` names for that end (`wasCancelled` tells a
 * cancellation by a newer action from a failure), so that no loader stays up behind it. A failure still escapes.
 */
export function clearingOnEarlyEnd<A>(clearing: (wasCancelled: boolean) => Action[], worker: Worker<A>): Worker<A> {
  return function* guarded(action: A) {
    let hasEnded = false;
    try {
      yield* worker(action);
      hasEnded = true;
    } finally {
      if (!hasEnded) {
        for (const flag of clearing(yield* cancelled())) yield* put(flag);
      }
    }
  };
}
