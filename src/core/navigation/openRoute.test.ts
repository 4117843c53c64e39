/*
 * Checks two pure steps of navigation without mounting a navigator: working out the area and stack
 * that result from opening a route by name, and describing the action that caused a change. The
 * first takes the area now shown and returns the next one, or undefined when no area holds the
 * name. Its result is also sent through the container state and back, to show that the two
 * conversions agree.
 */
import { describeNavigationAction } from './navigationActions';
import { openRoute, START_AREA, type ShownArea } from './openRoute';
import { rootStateOf, shownAreaOf } from './rootNavigation';

/**
 * Drops the keys, so the cases compare only the area and the order of screens; undefined passes
 * through.
 */
const names = (shown: ShownArea | undefined) => shown && { area: shown.area, stack: shown.stack.map((entry) => entry.name) };

/**
 * Derives keys from names, for example "LoginScreen-key", so a kept key can be told from one that
 * was never set.
 */
function shown(area: ShownArea['area'], ...stack: string[]): ShownArea {
  return { area, key: `${area}-key`, stack: stack.map((name) => ({ name, key: `${name}-key` })) };
}

describe('opening a route by name', () => {
  // Each row gives the area shown, the name opened, then the expected area and stack. Opening
  // "LoginScreen" over Login, Register and Terms leaves Login alone, while "TripScreen" from the
  // signed-out area starts a new stack with "MapScreen" beneath it.
  it.each([
    ['a route already in the stack closes the screens above it', shown('NoAuthNavigation', 'LoginScreen', 'RegisterScreen', 'TermsScreen'), 'LoginScreen', 'NoAuthNavigation', ['LoginScreen']],
    ['a route of the shown area not in its stack is pushed', shown('NoAuthNavigation', 'LoginScreen'), 'RegisterScreen', 'NoAuthNavigation', ['LoginScreen', 'RegisterScreen']],
    ['the login screen opened twice stays single', shown('NoAuthNavigation', 'LoginScreen'), 'LoginScreen', 'NoAuthNavigation', ['LoginScreen']],
    ['a signed-in route from the signed-out area switches areas above the initial route', shown('NoAuthNavigation', 'LoginScreen', 'TermsScreen'), 'TripScreen', 'AuthNavigation', ['MapScreen', 'TripScreen']],
    ['the home from the start-up screen lands above the map', START_AREA, 'DrawerHomeScreen', 'AuthNavigation', ['MapScreen', 'DrawerHomeScreen']],
    ['the home from the signed-out area lands in the signed-in area', shown('NoAuthNavigation', 'LoginScreen'), 'DrawerHomeScreen', 'AuthNavigation', ['MapScreen', 'DrawerHomeScreen']],
    ['the login screen from the signed-in area switches and drops the signed-in stack', shown('AuthNavigation', 'MapScreen', 'DrawerHomeScreen', 'TripScreen'), 'LoginScreen', 'NoAuthNavigation', ['LoginScreen']],
    ['a route both stacks hold stays in the shown area', shown('AuthNavigation', 'MapScreen', 'DrawerHomeScreen'), 'SupportScreen', 'AuthNavigation', ['MapScreen', 'DrawerHomeScreen', 'SupportScreen']],
    ['an area name shows that area at its initial route', shown('NoAuthNavigation', 'LoginScreen', 'RegisterScreen'), 'NoAuthNavigation', 'NoAuthNavigation', ['LoginScreen']],
    ['the signed-in area name shows the map', START_AREA, 'AuthNavigation', 'AuthNavigation', ['MapScreen']],
  ])('%s', (_case, current, routeName, area, stack) => {
    expect(names(openRoute(current, routeName))).toEqual({ area, stack });
  });

  it('keeps the keys of the screens that stay, and of the area when it stays', () => {
    // React Navigation identifies a mounted screen by its key, so a changed key would remount it
    // and lose its state. The pushed "TermsScreen" has no key yet, and neither has an area just
    // switched to.
    const next = openRoute(shown('NoAuthNavigation', 'LoginScreen', 'RegisterScreen'), 'TermsScreen');
    expect(next?.key).toBe('NoAuthNavigation-key');
    expect(next?.stack.map((entry) => entry.key)).toEqual(['LoginScreen-key', 'RegisterScreen-key', undefined]);
    expect(openRoute(shown('NoAuthNavigation', 'LoginScreen'), 'TripScreen')?.key).toBeUndefined();
  });

  it('opens nothing for a name no area holds, such as a side-menu item', () => {
    // "Ajustes" belongs to the drawer inside the home screen, not to either stack.
    expect(openRoute(shown('AuthNavigation', 'MapScreen', 'DrawerHomeScreen'), 'Ajustes')).toBeUndefined();
  });

  it('reads back from the container state what it wrote', () => {
    // The cast is needed because the result may be undefined, which a name held by an area never
    // gives.
    const next = openRoute(START_AREA, 'DrawerHomeScreen') as ShownArea;
    expect(names(shownAreaOf(rootStateOf(next)))).toEqual(names(next));
    // With no container state yet, the area shown counts as the start-up one.
    expect(shownAreaOf(undefined)).toEqual(START_AREA);
  });
});

describe('the navigation action reported with a change', () => {
  // The first row shows that the handle's route name wins over the action: a "RESET" carrying no
  // name is still reported as opening "TripScreen". The rows without a handle's name get a route
  // name only if the action type opens by name, so "POP" reports its type alone despite having a
  // payload.
  it.each([
    ['a route opened by the handle', { type: 'RESET', payload: {} }, 'TripScreen', { type: 'Navigation/NAVIGATE', routeName: 'TripScreen' }],
    ['a screen navigating by name', { type: 'NAVIGATE', payload: { name: 'RegisterScreen' } }, undefined, { type: 'NAVIGATE', routeName: 'RegisterScreen' }],
    ['a side-menu item', { type: 'JUMP_TO', payload: { name: 'Ajustes' } }, undefined, { type: 'JUMP_TO', routeName: 'Ajustes' }],
    ['a back step', { type: 'GO_BACK' }, undefined, { type: 'GO_BACK' }],
    ['a pop', { type: 'POP', payload: { count: 1 } }, undefined, { type: 'POP' }],
    ['the menu opening', { type: 'OPEN_DRAWER' }, undefined, { type: 'OPEN_DRAWER' }],
  ])('%s', (_case, action, openedRouteName, described) => {
    expect(describeNavigationAction(action, openedRouteName)).toEqual(described);
  });
});
