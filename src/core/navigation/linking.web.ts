// In the browser every screen opened gets an entry in the browser's history (phone: linking.ts), so Back and
// swipe-back walk back through the stacks instead of leaving the app.
import type { LinkingOptions } from '@react-navigation/native';

import { linkingConfig } from './routePaths';

/**
 * The app always starts from the start-up screen, which decides from the stored session where the rider goes: an
 * address opened directly (a reload, a bookmark) is replaced by the root before the navigator reads it.
 */
export function appLinking(): LinkingOptions<object> {
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  return { prefixes: [window.location.origin], config: linkingConfig() };
}
