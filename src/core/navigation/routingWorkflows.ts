// Opening a route by name from any screen or workflow, through the handle kept in the store.
import { all } from 'typed-redux-saga/macro';

import { routing } from '../actions';
import { latest } from '../runtime';
import { readNav } from './readNav';

function* openNamedRoute({ component }: ReturnType<typeof routing>) {
  const nav = yield* readNav();
  if (typeof component === 'string' && component !== '') nav?.navigate(component);
}

export function* routingWorkflows() {
  yield* all([latest(routing, openNamedRoute)]);
}
