// The component of every stack route, each handed over when its screen is first drawn: in the browser build a
// module runs when first used (metro.config.js), so a screen's module, with the styles it registers, runs only
// once the screen is shown rather than at every start.
import type { ComponentType } from 'react';

import { LoginScreen } from '../../accounts/LoginScreen';
import { RegisterScreen } from '../../accounts/RegisterScreen';
import { TermsScreen } from '../../accounts/TermsScreen';
import { TutorialScreen } from '../../accounts/TutorialScreen';
import { QrCodeScreen } from '../../ride/QrCodeScreen';
import { MapScreen } from '../../stations/MapScreen';
import { FaqScreen } from '../../support/FaqScreen';
import { NewTicketScreen } from '../../support/NewTicketScreen';
import { SupportScreen } from '../../support/SupportScreen';
import { FinishingScreen } from '../../trip/FinishingScreen';
import { TravelExperienceScreen } from '../../trip/TravelExperienceScreen';
import { TripEndScreen } from '../../trip/TripEndScreen';
import { TripScreen } from '../../trip/TripScreen';
import { VerificationsScreen } from '../../trip/VerificationsScreen';
import { DrawerHomeScreen } from './DrawerHomeScreen';
import type { StackRouteName } from './routeMap';
import { whenFocused } from './whenFocused';

// The signed-in area keeps this route under the home, whose first item already shows the map: drawing it only
// while on top avoids a second map, with its own station load and live channel, hidden beneath.
let focusedMapScreen: ComponentType | undefined;

export const stackScreens: Record<StackRouteName, () => ComponentType> = {
  LoginScreen: () => LoginScreen,
  DrawerHomeScreen: () => DrawerHomeScreen,
  TermsScreen: () => TermsScreen,
  RegisterScreen: () => RegisterScreen,
  TutorialScreen: () => TutorialScreen,
  QrCodeScreen: () => QrCodeScreen,
  TripEndScreen: () => TripEndScreen,
  travelExperienceScreen: () => TravelExperienceScreen,
  SupportScreen: () => SupportScreen,
  FaqScreen: () => FaqScreen,
  FinishingScreen: () => FinishingScreen,
  TripScreen: () => TripScreen,
  MapScreen: () => (focusedMapScreen ??= whenFocused(MapScreen)),
  NewTicketScreen: () => NewTicketScreen,
  VerificationsScreent: () => VerificationsScreen,
};
