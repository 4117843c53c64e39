import type { Action } from '@reduxjs/toolkit';
import type { SagaMonitor } from 'redux-saga';

import type { AppStore } from '../core/store';

/** Records every action dispatched on the store from now on, the screen's own and the test's. */
export function recordDispatches(store: AppStore) {
  const dispatched: Action[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: Action) => {
    dispatched.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  return { dispatched, types: () => dispatched.map((action) => action.type) };
}

type PutEffect = { type?: string; payload?: { action?: Action } };

/**
 * Records every action that reaches the store, also those the workflows put: hand `sagaMonitor` to the store when
 * creating it, then call `watch(store)`.
 */
export function recordAllActions() {
  const dispatched: Action[] = [];
  const sagaMonitor: SagaMonitor = {
    effectTriggered({ effect }) {
      const { type, payload } = (effect ?? {}) as PutEffect;
      if (type === 'PUT' && payload?.action) dispatched.push(payload.action);
    },
  };
  const watch = (store: AppStore) => {
    const dispatch = store.dispatch;
    store.dispatch = ((action: Action) => {
      dispatched.push(action);
      return dispatch(action);
    }) as typeof store.dispatch;
  };
  return { sagaMonitor, watch, dispatched, types: () => dispatched.map((action) => action.type) };
}
