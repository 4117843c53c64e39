// Browser addresses for the routes, derived from the route map so that a route added there gets its address
// without more work: the signed-out stack's routes sit at the root (`/login`, `/tutorial`), the signed-in stack's
// under `/app` (`/app/trip`), and the side menu's items under the home (`/app/home`, `/app/home/ajustes`).
import { AUTH_ROUTES, DRAWER_ITEMS, NO_AUTH_ROUTES, SIGNED_IN_HOME } from './routeMap';

/** `LoginScreen` → `login`, `travelExperienceScreen` → `travel-experience`, `VerificationsScreent` → `verifications`. */
export function routePath(routeName: string): string {
  return routeName
    .replace(/Screent?$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

/** Where the signed-in stack's addresses start. */
export const SIGNED_IN_PATH = '/app';

/** Each route's address, and for a route with a navigator of its own, its screens' addresses below it. */
export type PathTree = { [routeName: string]: string | { path?: string; screens: PathTree } };

function stackPaths(routes: readonly string[]): PathTree {
  const screens: PathTree = {};
  for (const name of routes) {
    screens[name] =
      name === SIGNED_IN_HOME
        ? { path: 'home', screens: Object.fromEntries(DRAWER_ITEMS.map((item, index) => [item, index === 0 ? '' : routePath(item)])) }
        : routePath(name);
  }
  return screens;
}

export function linkingConfig(): { screens: PathTree } {
  return {
    screens: {
      AuthLoading: '',
      AuthNavigation: { path: SIGNED_IN_PATH.slice(1), screens: stackPaths(AUTH_ROUTES) },
      NoAuthNavigation: { screens: stackPaths(NO_AUTH_ROUTES) },
    },
  };
}
