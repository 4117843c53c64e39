import type { Action } from '@reduxjs/toolkit';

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
