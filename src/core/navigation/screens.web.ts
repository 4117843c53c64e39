// Browser only (phones: screens.ts, every screen in the one bundle). The first view's screens, the login and the
// signed-in home, come in the first script, the home's map in a script of its own that the login's sign-in fetches;
// every other screen comes in a script of its own, fetched when first shown, and all of them once the first view is
// drawn and the page is idle, so that a rider who goes offline later keeps a working app (lazyScreen.tsx shows a
// part that cannot be fetched).
import { type ComponentType, createElement, useEffect } from 'react';
import { useSelector } from 'react-redux';

import { LoginScreen } from '../../accounts/LoginScreen';
import type { RootState } from '../slices';
import { DrawerHomeScreen } from './DrawerHomeScreen';
import { homeMap, laterScreens, preloadLaterScreens } from './laterScreens.web';
import type { StackRouteName } from './routeMap';
import { whenFocused } from './whenFocused';

// The signed-in area keeps this route under the home, whose first item already shows the map: drawing it only
// while on top avoids a second map, with its own station load and live channel, hidden beneath.
let focusedMapScreen: ComponentType | undefined;

const selectIsSigningIn = (state: RootState) => state.othersReducer.loaderLogin;

/** The login, which fetches the home's map as its sign-in request leaves: the map is in before the home opens. */
function LoginThenHome(props: object) {
  const isSigningIn = useSelector(selectIsSigningIn);
  useEffect(() => {
    if (isSigningIn) void homeMap.preload();
  }, [isSigningIn]);
  return createElement(LoginScreen, props);
}

/** A first view's screen: handing it over means it is about to be drawn, after which the rest is fetched. */
const firstView = (Screen: ComponentType) => () => {
  preloadLaterScreens();
  return Screen;
};

export const stackScreens: Record<StackRouteName, () => ComponentType> = {
  LoginScreen: firstView(LoginThenHome),
  DrawerHomeScreen: firstView(DrawerHomeScreen),
  TermsScreen: () => laterScreens.TermsScreen.Screen,
  RegisterScreen: () => laterScreens.RegisterScreen.Screen,
  TutorialScreen: () => laterScreens.TutorialScreen.Screen,
  QrCodeScreen: () => laterScreens.QrCodeScreen.Screen,
  TripEndScreen: () => laterScreens.TripEndScreen.Screen,
  travelExperienceScreen: () => laterScreens.travelExperienceScreen.Screen,
  SupportScreen: () => laterScreens.SupportScreen.Screen,
  FaqScreen: () => laterScreens.FaqScreen.Screen,
  FinishingScreen: () => laterScreens.FinishingScreen.Screen,
  TripScreen: () => laterScreens.TripScreen.Screen,
  MapScreen: () => (focusedMapScreen ??= whenFocused(homeMap.Screen)),
  NewTicketScreen: () => laterScreens.NewTicketScreen.Screen,
  VerificationsScreent: () => laterScreens.VerificationsScreent.Screen,
};
