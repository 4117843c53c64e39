// Phone adapter of the locale port (browser: index.web.ts): the languages of the phone's settings, in order.
import { getLocales } from 'expo-localization';

import type { LocalePort } from './types';

export const locale: LocalePort = {
  // A phone's screen reader follows the phone's language: there is nothing to mark.
  preferredLanguages: () => getLocales().map((entry) => entry.languageTag),
};
