import { useSyncExternalStore } from 'react';

import { getCurrentLocale, type Locale, subscribeLocale } from '../i18n';

/**
 * The active language. A component that shows texts of the tables calls it so that it redraws, with the new
 * texts, the moment the rider changes the language.
 */
export function useLocale(): Locale {
  return useSyncExternalStore(subscribeLocale, getCurrentLocale, getCurrentLocale);
}
