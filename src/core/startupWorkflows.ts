import { all, call, put } from 'typed-redux-saga/macro';

import { storedSignIn } from '../backend/startupChain';
import { appInit, locationChange, loginUser, setLoadingLogin } from './actions';
import { startLanguageApplied } from './language';
import { readNav } from './navigation/readNav';
import { fromContext, latest } from './runtime';

/**
 * At start: signs in again with what the last session stored, or opens the signed-out area; either speaks the
 * rider's language from its first view.
 */
export function* startUp() {
  const nav = yield* readNav();
  yield* put(setLoadingLogin(true));
  const storage = yield* fromContext('storage');
  const credentials = yield* call(storedSignIn, storage);
  yield* call(startLanguageApplied);
  if (credentials) {
    yield* put(loginUser(credentials.email, credentials.password));
    return;
  }
  yield* put(setLoadingLogin(false));
  // Signed out, no trip is under way: a route task left running from an earlier run ends here.
  const { backgroundLocation } = yield* fromContext('platform');
  yield* call(() => backgroundLocation.stop());
  nav?.navigate('NoAuthNavigation');
}

/** Remembers the last route opened by name, which the trip screen reads when the app goes to the background. */
export function* recordRoute({ action }: ReturnType<typeof locationChange>) {
  const routeName = action?.routeName;
  if (!routeName) return;
  const storage = yield* fromContext('storage');
  yield* call(() => storage.setItem('lastLocation', routeName));
}

export function* startupWorkflows() {
  yield* all([latest(appInit, startUp), latest(locationChange, recordRoute)]);
}
