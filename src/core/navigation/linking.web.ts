// In the browser every screen opened gets an entry in the browser's history (phone: linking.ts), so Back and
// swipe-back walk back through the stacks instead of leaving the app.
import type { LinkingOptions } from '@react-navigation/native';

import { INITIAL_ROUTE } from './routeMap';
import { linkingConfig, routePath, SIGNED_IN_PATH } from './routePaths';

const isSignedInPath = (path: string) => path === SIGNED_IN_PATH || path.startsWith(`${SIGNED_IN_PATH}/`);
const SIGN_OUT_PATHS = ['/', `/${routePath(INITIAL_ROUTE.NoAuthNavigation)}`];

/**
 * React Navigation replaces the history entry whenever the area switch changes area, which is right for signing in
 * and out. The scanner, though, lives in the signed-out stack and is opened from the signed-in home: that step
 * becomes a new entry, so Back returns to the home. The entry left behind gets an id React Navigation does not
 * know, so going back to it reads its address as a link, which opens the home.
 */
function pushStepsIntoSignedOutArea(): void {
  const { history } = window;
  const replaceState = history.replaceState.bind(history);
  const pushState = history.pushState.bind(history);
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const to = url == null ? window.location.pathname : new URL(url, window.location.href).pathname;
    const from = window.location.pathname;
    if (isSignedInPath(from) && !isSignedInPath(to) && !SIGN_OUT_PATHS.includes(to)) {
      replaceState({ left: Date.now() }, '', window.location.href);
      pushState(data, unused, url);
      return;
    }
    replaceState(data, unused, url);
  };
}

let isStarted = false;

/**
 * The app always starts from the start-up screen, which decides from the stored session where the rider goes: an
 * address opened directly (a reload, a bookmark) is replaced by the root before the navigator reads it.
 */
export function appLinking(): LinkingOptions<object> {
  if (!isStarted) {
    isStarted = true;
    if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
    pushStepsIntoSignedOutArea();
  }
  return { prefixes: [window.location.origin], config: linkingConfig() };
}
