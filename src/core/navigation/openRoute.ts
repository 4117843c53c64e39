// The rule by which a route name is opened, as a pure step from what the switch shows to what it shows next.
// Only the shown area has screens of its own: an area that is left is reset to its initial route, so the
// next visit starts from there.
import {
  AREA_ORDER,
  AREA_ROUTES,
  INITIAL_ROUTE,
  isAreaName,
  isStackArea,
  SIGNED_IN_HOME,
  type AreaName,
} from './routeMap';

/**
 * A screen in a stack; `key`, `params` and the screen's own navigation `state` (the side menu's open item, say)
 * of screens that stay are kept so that they are not rebuilt.
 */
export type RouteEntry = { name: string; key?: string; params?: object; state?: object };

/** The area the switch shows and that area's stack, bottom first (empty for `AuthLoading`). */
export type ShownArea = { area: AreaName; key?: string; stack: RouteEntry[] };

export const START_AREA: ShownArea = { area: 'AuthLoading', stack: [] };

function initialStack(area: AreaName): RouteEntry[] {
  return isStackArea(area) ? [{ name: INITIAL_ROUTE[area] }] : [];
}

function holds(area: AreaName, routeName: string): boolean {
  return AREA_ROUTES[area].includes(routeName);
}

function areaFor(shown: AreaName, routeName: string): AreaName | undefined {
  if (routeName === SIGNED_IN_HOME) return 'AuthNavigation';
  if (holds(shown, routeName)) return shown;
  return AREA_ORDER.find((area) => holds(area, routeName));
}

/** Closes the screens above a route already in the stack, or pushes it. */
function openInStack(stack: RouteEntry[], routeName: string, params?: object): RouteEntry[] {
  const index = stack.findIndex((entry) => entry.name === routeName);
  if (index < 0) return [...stack, params ? { name: routeName, params } : { name: routeName }];
  const kept = stack.slice(0, index + 1);
  if (params) kept[index] = { ...kept[index], params };
  return kept;
}

/** What the switch shows after opening `routeName`; nothing for a name that no area holds. */
export function openRoute(current: ShownArea, routeName: string, params?: object): ShownArea | undefined {
  if (isAreaName(routeName)) return { area: routeName, stack: initialStack(routeName) };
  const area = areaFor(current.area, routeName);
  if (!area) return undefined;
  if (area === current.area) return { ...current, stack: openInStack(current.stack, routeName, params) };
  return { area, stack: openInStack(initialStack(area), routeName, params) };
}
