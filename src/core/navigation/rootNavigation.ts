// The navigation handle that the root view hands to `APP_INIT`: it owns the root container's ref and opens
// routes by name with the switch rule of `openRoute`. Commands issued before the container is ready wait for it.
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction as ContainerAction,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { NavigationAction } from '../actions';
import type { NavigationHandle } from '../../platform/navigation/types';
import { describeNavigationAction, type DispatchedAction } from './navigationActions';
import { openRoute, START_AREA, type RouteEntry, type ShownArea } from './openRoute';
import { INITIAL_ROUTE, isAreaName, isStackArea } from './routeMap';

type RootState = NavigationState | PartialState<NavigationState>;

function entryOf(route: { name: string; key?: string; params?: object; state?: object }): RouteEntry {
  const entry: RouteEntry = { name: route.name };
  if (route.key) entry.key = route.key;
  if (route.params) entry.params = route.params;
  if (route.state) entry.state = route.state;
  return entry;
}

/** Reads what the switch shows from the container's state. */
export function shownAreaOf(state: RootState | undefined): ShownArea {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route || !isAreaName(route.name)) return START_AREA;
  const area = route.name;
  const stack = route.state?.routes.map(entryOf) ?? (isStackArea(area) ? [{ name: INITIAL_ROUTE[area] }] : []);
  return { area, key: route.key, stack };
}

/** The container state that shows `shown`: one area in the switch, with its stack. */
export function rootStateOf(shown: ShownArea): PartialState<NavigationState> {
  const stackState =
    shown.stack.length > 0 ? { index: shown.stack.length - 1, routes: shown.stack } : undefined;
  const areaRoute = { name: shown.area, ...(shown.key ? { key: shown.key } : {}), ...(stackState ? { state: stackState } : {}) };
  return { index: 0, routes: [areaRoute] } as PartialState<NavigationState>;
}

const sameEntry = (a: RouteEntry | undefined, b: RouteEntry | undefined) => a !== undefined && a === b;

/**
 * A move within the shown stack as the stack's own push or pop: the browser's history then gains or loses its
 * entry (Back returns to the screen below), where a reset of the whole tree would only replace the entry.
 * Nothing when the move changes area or rebuilds the stack.
 */
export function stackStepOf(shown: ShownArea, next: ShownArea, stackKey: string | undefined): ContainerAction | undefined {
  if (stackKey === undefined || next.area !== shown.area || next.key !== shown.key) return undefined;
  const keepsBelow = (count: number) => shown.stack.slice(0, count).every((entry, i) => sameEntry(entry, next.stack[i]));
  if (next.stack.length === shown.stack.length + 1 && keepsBelow(shown.stack.length)) {
    const opened = next.stack[next.stack.length - 1];
    return { ...StackActions.push(opened.name, opened.params), target: stackKey };
  }
  if (next.stack.length > 0 && next.stack.length < shown.stack.length && keepsBelow(next.stack.length)) {
    return { ...StackActions.pop(shown.stack.length - next.stack.length), target: stackKey };
  }
  return undefined;
}

/** The key of the stack the switch shows, once that stack has mounted. */
function shownStackKey(state: RootState | undefined): string | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.state?.key;
}

export class RootNavigation implements NavigationHandle {
  readonly container = createNavigationContainerRef();

  private waiting: (() => void)[] = [];

  /** Resets dispatched by `navigate`, with the route each one opened. */
  private readonly opened = new WeakMap<object, string>();

  navigate(routeName: string, params?: Record<string, unknown>): void {
    if (!this.container.isReady()) {
      this.waiting.push(() => this.navigate(routeName, params));
      return;
    }
    const rootState = this.container.getRootState();
    const shown = shownAreaOf(rootState);
    const next = openRoute(shown, routeName, params);
    if (!next) {
      console.warn(`no area holds the route "${routeName}"`);
      return;
    }
    const action = stackStepOf(shown, next, shownStackKey(rootState)) ?? CommonActions.reset(rootStateOf(next));
    this.opened.set(action, routeName);
    this.container.dispatch(action);
  }

  goBack(): void {
    if (!this.container.isReady()) {
      this.waiting.push(() => this.goBack());
      return;
    }
    if (this.container.canGoBack()) this.container.goBack();
  }

  /** Runs what was asked before the container existed; the root view calls it once the container is ready. */
  onReady(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((command) => command());
  }

  /** The `LOCATION_CHANGE` payload for an action the container reported. */
  describe(action: DispatchedAction | undefined): NavigationAction {
    return describeNavigationAction(action, action ? this.opened.get(action) : undefined);
  }
}
