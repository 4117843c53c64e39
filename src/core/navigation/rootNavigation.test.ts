/*
 * Checks the conversions between container state and shown area on hand-built states, with no
 * navigator mounted. One state makes the full trip: `shownAreaOf` reads it, `openRoute` moves it
 * twice and `rootStateOf` turns it back. The other cases give `stackStepOf` the areas before and
 * after a move, to tell a push or pop from a move that needs a reset.
 */
import type { NavigationState } from '@react-navigation/native';

import { openRoute, type ShownArea } from './openRoute';
import { rootStateOf, shownAreaOf, stackStepOf } from './rootNavigation';

describe('the state handed to the container', () => {
  it("keeps the side menu's open item of the home when a screen opens above it and when it comes back", () => {
    // Index 2 opens `Soporte` rather than the first item, so a menu rebuilt from scratch would not
    // pass as the kept one.
    const menuState = { type: 'drawer', index: 2, routes: [{ name: 'Inicio' }, { name: 'Ajustes' }, { name: 'Soporte' }] };
    const shown = {
      index: 0,
      routes: [
        {
          name: 'AuthNavigation',
          key: 'auth',
          state: { index: 1, routes: [{ name: 'MapScreen', key: 'map' }, { name: 'DrawerHomeScreen', key: 'home', state: menuState }] },
        },
      ],
    } as unknown as NavigationState;

    // Both stacks hold `FaqScreen`; the shown area is tried first, so it opens above the home
    // instead of switching areas.
    const withFaq = openRoute(shownAreaOf(shown), 'FaqScreen');
    const backHome = withFaq && openRoute(withFaq, 'DrawerHomeScreen');

    expect(withFaq?.stack.map((entry) => entry.name)).toEqual(['MapScreen', 'DrawerHomeScreen', 'FaqScreen']);
    expect(backHome && rootStateOf(backHome).routes[0].state?.routes?.[1]).toEqual({ name: 'DrawerHomeScreen', key: 'home', state: menuState });
  });
});

const login = { name: 'LoginScreen', key: 'login-1' };
const register = { name: 'RegisterScreen', key: 'register-1' };
const terms = { name: 'TermsScreen', key: 'terms-1' };
/**
 * The area key has to survive `openRoute`, since `stackStepOf` gives no step when the keys differ.
 */
const signedOut = (...stack: ShownArea['stack']): ShownArea => ({ area: 'NoAuthNavigation', key: 'area-1', stack });

describe('a move within the shown stack', () => {
  it.each<[string, ShownArea, string, unknown]>([
    ['opening a screen above pushes it', signedOut(login), 'RegisterScreen', { type: 'PUSH', payload: { name: 'RegisterScreen' } }],
    ['opening a screen below pops the ones above', signedOut(login, register, terms), 'LoginScreen', { type: 'POP', payload: { count: 2 } }],
    ['opening the screen below pops one', signedOut(login, register, terms), 'RegisterScreen', { type: 'POP', payload: { count: 1 } }],
  ])('%s, aimed at the stack', (_case, shown, routeName, action) => {
    const next = openRoute(shown, routeName) as ShownArea;
    // With three screens open, `LoginScreen` is found at index 0, one entry stays, and the pop
    // count is 3 - 1 = 2.
    expect(stackStepOf(shown, next, 'stack-1')).toMatchObject({ ...(action as object), target: 'stack-1' });
  });

  it.each<[string, ShownArea, string, string | undefined]>([
    ['a move to another area', signedOut(login), 'DrawerHomeScreen', 'stack-1'],
    ['the screen already on top', signedOut(login, register), 'RegisterScreen', 'stack-1'],
    ['a stack that has not mounted', signedOut(login), 'RegisterScreen', undefined],
  ])('is no stack step for %s (the tree is reset instead)', (_case, shown, routeName, stackKey) => {
    const next = openRoute(shown, routeName) as ShownArea;
    // Each case meets a different condition: another area, an unchanged stack length, and a
    // missing stack key.
    expect(stackStepOf(shown, next, stackKey)).toBeUndefined();
  });
});
