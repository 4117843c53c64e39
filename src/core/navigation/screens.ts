// The component of every stack route. Screens still to be built show the shared placeholder naming their route.
import type { ComponentType } from 'react';

import { LoginScreen } from '../../accounts/LoginScreen';
import { TutorialScreen } from '../../accounts/TutorialScreen';
import { QrCodeScreen } from '../../ride/QrCodeScreen';
import { PlaceholderScreen } from '../components/PlaceholderScreen';
import { DrawerHomeScreen } from './DrawerHomeScreen';
import type { StackRouteName } from './routeMap';

export const stackScreens: Record<StackRouteName, ComponentType> = {
  LoginScreen,
  DrawerHomeScreen,
  TermsScreen: PlaceholderScreen,
  RegisterScreen: PlaceholderScreen,
  TutorialScreen,
  QrCodeScreen,
  TripEndScreen: PlaceholderScreen,
  travelExperienceScreen: PlaceholderScreen,
  SupportScreen: PlaceholderScreen,
  FaqScreen: PlaceholderScreen,
  FinishingScreen: PlaceholderScreen,
  TripScreen: PlaceholderScreen,
  MapScreen: PlaceholderScreen,
  NewTicketScreen: PlaceholderScreen,
  VerificationsScreent: PlaceholderScreen,
};
