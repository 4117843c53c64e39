import { select } from 'typed-redux-saga/macro';

import type { RootState } from '../slices';

/** The navigation handle kept in `globalReducer`; nothing before the navigator has mounted. */
export function* readNav() {
  return yield* select((state: RootState) => state.globalReducer.nav);
}
