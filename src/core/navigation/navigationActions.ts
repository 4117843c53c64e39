// What `LOCATION_CHANGE` carries: the navigation action that caused a change, with `routeName` only when the
// action opened a route by its name. A back step, a menu toggle or a reset names nothing.
import type { NavigationAction } from '../actions';

/** The shape React Navigation dispatches: a `type` and, for most actions, a `payload`. */
export type DispatchedAction = { type: string; payload?: object };

/** Action types of React Navigation that open the route named in `payload.name`. */
const OPENING_TYPES = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'PUSH', 'REPLACE', 'JUMP_TO', 'POP_TO']);

export const OPEN_BY_NAME = 'Navigation/NAVIGATE';

function nameIn(payload: object | undefined): string | undefined {
  const name = (payload as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** `openedRouteName` is set when the action came from the navigation handle opening that route. */
export function describeNavigationAction(
  action: DispatchedAction | undefined,
  openedRouteName?: string,
): NavigationAction {
  if (openedRouteName) return { type: OPEN_BY_NAME, routeName: openedRouteName };
  if (!action) return {};
  const routeName = OPENING_TYPES.has(action.type) ? nameIn(action.payload) : undefined;
  return routeName ? { type: action.type, routeName } : { type: action.type };
}
