// Browser adapter of the locale port (phone: index.ts): the browser's language list, which follows its settings.
import type { LocalePort } from './types';

export const locale: LocalePort = {
  preferredLanguages: () => (navigator.languages.length > 0 ? navigator.languages : [navigator.language].filter(Boolean)),
  // Screen readers choose their voice, and browsers their hyphenation, by the page's language.
  markLanguage: (language) => document.documentElement.setAttribute('lang', language),
};
