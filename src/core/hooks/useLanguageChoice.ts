import { useSyncExternalStore } from 'react';

import { getLanguageChoice, type LanguageChoice, subscribeLanguageChoice } from '../language';

/** The rider's language choice (a language, or the phone's), redrawn when it changes. */
export function useLanguageChoice(): LanguageChoice {
  return useSyncExternalStore(subscribeLanguageChoice, getLanguageChoice, getLanguageChoice);
}
