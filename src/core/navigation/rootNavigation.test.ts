import type { NavigationState } from '@react-navigation/native';

import { openRoute } from './openRoute';
import { rootStateOf, shownAreaOf } from './rootNavigation';

describe('the state handed to the container', () => {
  it("keeps the side menu's open item of the home when a screen opens above it and when it comes back", () => {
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

    const withFaq = openRoute(shownAreaOf(shown), 'FaqScreen');
    const backHome = withFaq && openRoute(withFaq, 'DrawerHomeScreen');

    expect(withFaq?.stack.map((entry) => entry.name)).toEqual(['MapScreen', 'DrawerHomeScreen', 'FaqScreen']);
    expect(backHome && rootStateOf(backHome).routes[0].state?.routes?.[1]).toEqual({ name: 'DrawerHomeScreen', key: 'home', state: menuState });
  });
});
