// The component of every stack route.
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
import { VerificationsScreent } from '../../trip/VerificationsScreent';
import { DrawerHomeScreen } from './DrawerHomeScreen';
import type { StackRouteName } from './routeMap';
import { whenFocused } from './whenFocused';

export const stackScreens: Record<StackRouteName, ComponentType> = {
  LoginScreen,
  DrawerHomeScreen,
  TermsScreen,
  RegisterScreen,
  TutorialScreen,
  QrCodeScreen,
  TripEndScreen,
  travelExperienceScreen: TravelExperienceScreen,
  SupportScreen,
  FaqScreen,
  FinishingScreen,
  TripScreen,
  // The signed-in area keeps this route under the home, whose first item already shows the map: drawing it only
  // while on top avoids a second map, with its own station load and live channel, hidden beneath.
  MapScreen: whenFocused(MapScreen),
  NewTicketScreen,
  VerificationsScreent,
};
