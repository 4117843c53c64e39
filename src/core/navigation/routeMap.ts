// The tree of routes: a switch of three areas, two of them header-less stacks. Route names are the app's own,
// spelled as they are (`travelExperienceScreen`, `VerificationsScreent`).

export type AreaName = 'AuthLoading' | 'AuthNavigation' | 'NoAuthNavigation';
export type StackAreaName = Exclude<AreaName, 'AuthLoading'>;

/** Areas in the order the switch searches them for a route it does not show. */
export const AREA_ORDER: readonly AreaName[] = ['AuthLoading', 'AuthNavigation', 'NoAuthNavigation'];

export const NO_AUTH_ROUTES = [
  'LoginScreen',
  'DrawerHomeScreen',
  'TermsScreen',
  'RegisterScreen',
  'TutorialScreen',
  'QrCodeScreen',
  'TripEndScreen',
  'travelExperienceScreen',
  'SupportScreen',
  'FaqScreen',
  'FinishingScreen',
] as const;

export const AUTH_ROUTES = [
  'DrawerHomeScreen',
  'TripScreen',
  'MapScreen',
  'TripEndScreen',
  'NewTicketScreen',
  'FaqScreen',
  'travelExperienceScreen',
  'FinishingScreen',
  'SupportScreen',
  'VerificationsScreent',
] as const;

export type NoAuthRouteName = (typeof NO_AUTH_ROUTES)[number];
export type AuthRouteName = (typeof AUTH_ROUTES)[number];
export type StackRouteName = NoAuthRouteName | AuthRouteName;

export const AREA_ROUTES: Record<AreaName, readonly string[]> = {
  AuthLoading: [],
  AuthNavigation: AUTH_ROUTES,
  NoAuthNavigation: NO_AUTH_ROUTES,
};

export const INITIAL_ROUTE: Record<StackAreaName, StackRouteName> = {
  AuthNavigation: 'MapScreen',
  NoAuthNavigation: 'LoginScreen',
};

/** Items of the side menu of `DrawerHomeScreen`, in their order; not reachable through the navigation handle. */
export const DRAWER_ITEMS = ['Inicio', 'Ajustes', 'Soporte'] as const;
export type DrawerItemName = (typeof DRAWER_ITEMS)[number];

/**
 * The signed-in home sits in both stacks, but opening it always means "signed in": it lands in `AuthNavigation`
 * with `MapScreen` under it, also when asked from the signed-out area.
 */
export const SIGNED_IN_HOME = 'DrawerHomeScreen';

export function isAreaName(name: string): name is AreaName {
  return (AREA_ORDER as readonly string[]).includes(name);
}

export function isStackArea(area: AreaName): area is StackAreaName {
  return area !== 'AuthLoading';
}
