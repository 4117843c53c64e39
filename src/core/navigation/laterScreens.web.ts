// Browser only: the screens the first view does not need, each in a script of its own (Metro's web export splits
// every `import()`), and the fetch of all of them, with the workflow groups' workers (groupWorkers.web.ts), once
// the first view is drawn and the page has settled.
import type { ComponentType } from 'react';

import { workerPreloads } from '../groupWorkers.web';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import type { StackRouteName } from './routeMap';

type LaterRouteName = Exclude<StackRouteName, 'LoginScreen' | 'DrawerHomeScreen' | 'MapScreen'>;

const named =
  <M, K extends keyof M>(name: K) =>
  (module: M) =>
    module[name] as ComponentType;

export const laterScreens: Record<LaterRouteName | 'SettingsScreen', LazyScreen> = {
  TermsScreen: lazyScreen(() => import('../../accounts/TermsScreen').then(named('TermsScreen'))),
  RegisterScreen: lazyScreen(() => import('../../accounts/RegisterScreen').then(named('RegisterScreen'))),
  TutorialScreen: lazyScreen(() => import('../../accounts/TutorialScreen').then(named('TutorialScreen'))),
  QrCodeScreen: lazyScreen(() => import('../../ride/QrCodeScreen').then(named('QrCodeScreen'))),
  TripEndScreen: lazyScreen(() => import('../../trip/TripEndScreen').then(named('TripEndScreen'))),
  travelExperienceScreen: lazyScreen(() =>
    import('../../trip/TravelExperienceScreen').then(named('TravelExperienceScreen')),
  ),
  SupportScreen: lazyScreen(() => import('../../support/SupportScreen').then(named('SupportScreen'))),
  FaqScreen: lazyScreen(() => import('../../support/FaqScreen').then(named('FaqScreen'))),
  FinishingScreen: lazyScreen(() => import('../../trip/FinishingScreen').then(named('FinishingScreen'))),
  TripScreen: lazyScreen(() => import('../../trip/TripScreen').then(named('TripScreen'))),
  NewTicketScreen: lazyScreen(() => import('../../support/NewTicketScreen').then(named('NewTicketScreen'))),
  VerificationsScreent: lazyScreen(() => import('../../trip/VerificationsScreen').then(named('VerificationsScreen'))),
  SettingsScreen: lazyScreen(() => import('../../settings/SettingsScreen').then(named('SettingsScreen'))),
};

/**
 * The home's stations map, with the map library and the grouping (which, as the trip's map screens need them too,
 * the bundler puts in the script of the modules later scripts share): the login's first view has no need of it, so
 * it is fetched as a rider signs in (screens.web.ts) or, with a stored session, beside the first script
 * (scripts/homeMapPreload.mjs).
 */
export const homeMap: LazyScreen = lazyScreen(() => import('../../stations/MapScreen').then(named('MapScreen')));

// Long enough after the first view for the start's own requests (the stations, the live channel) to have the
// link to themselves; the parts then come one after the other, each when the page is idle.
const SETTLE_MS = 2000;

let isPreloadScheduled = false;

const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

/**
 * Fetches every later screen's part and every workflow group's workers not in yet, once, after the first view:
 * called as a first view's screen is handed over.
 */
export function preloadLaterScreens(): void {
  if (isPreloadScheduled) return;
  isPreloadScheduled = true;
  const preloads = [...Object.values(laterScreens).map((screen) => screen.preload), ...workerPreloads];
  setTimeout(async () => {
    for (const preload of preloads) {
      await whenIdle();
      await preload();
    }
  }, SETTLE_MS);
}
