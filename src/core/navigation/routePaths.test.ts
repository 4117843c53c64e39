/*
 * Checks that the linking config built from the route map works in both directions with the
 * library's own path functions. States are turned into addresses and the addresses parsed back, so
 * a route whose address clashes with another's fails here.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import { AUTH_ROUTES, DRAWER_ITEMS, NO_AUTH_ROUTES } from './routeMap';
import { linkingConfig, routePath } from './routePaths';

const config = linkingConfig();

describe('browser addresses of the routes', () => {
  it.each([
    ['LoginScreen', 'login'],
    ['travelExperienceScreen', 'travel-experience'],
    ['VerificationsScreent', 'verifications'],
    ['NewTicketScreen', 'new-ticket'],
    ['Ajustes', 'ajustes'],
  ])('%s lives at %s', (name, path) => expect(routePath(name)).toBe(path));

  // Every route of the map, including those added later, gets an address that leads back to it.
  it.each([
    ...AUTH_ROUTES.filter((name) => name !== 'DrawerHomeScreen').map((name) => ['AuthNavigation', name, `/app/${routePath(name)}`]),
    ...NO_AUTH_ROUTES.filter((name) => name !== 'DrawerHomeScreen').map((name) => ['NoAuthNavigation', name, `/${routePath(name)}`]),
  ])('%s › %s ↔ %s', (area, name, path) => {
    // `DrawerHomeScreen` is filtered out of these cases because it has screens of its own: parsing
    // its address would focus a menu item, not the home itself.
    const state = { routes: [{ name: area, state: { routes: [{ name }] } }] };
    expect(getPathFromState(state, config)).toBe(path);
    const parsed = getStateFromPath(path, config);
    // The area is checked as well as the screen because both stacks share names: `/app/faq` and
    // `/faq` both end at `FaqScreen`.
    expect(parsed?.routes[0].name).toBe(area);
    expect(findFocusedRoute(parsed!)?.name).toBe(name);
  });

  it.each(DRAWER_ITEMS)('the side menu item %s lives under the signed-in home', (item) => {
    const state = {
      routes: [{ name: 'AuthNavigation', state: { routes: [{ name: 'DrawerHomeScreen', state: { routes: [{ name: item }] } }] } }],
    };
    const path = getPathFromState(state, config);
    // The first item adds no segment to the home's address, while `Ajustes` gives
    // `/app/home/ajustes`.
    expect(path).toBe(item === DRAWER_ITEMS[0] ? '/app/home' : `/app/home/${routePath(item)}`);
    expect(findFocusedRoute(getStateFromPath(path, config)!)?.name).toBe(item);
  });

  it('gives the start-up screen the root', () => {
    expect(getPathFromState({ routes: [{ name: 'AuthLoading' }] }, config)).toBe('/');
  });
});
