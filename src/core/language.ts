// Which language the app speaks: the rider's choice in Settings, or, by default, the phone's preferred language
// when the app has a table for it. Spanish otherwise.
import type { LocalePort } from '../platform/locale/types';
import { type Locale, setLocale } from './i18n';

/** A language of the tables, or "device": follow the phone's settings. */
export type LanguageChoice = Locale | 'device';

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['device', 'es', 'en'];

const FALLBACK_LOCALE: Locale = 'es';

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return LANGUAGE_CHOICES.includes(value as LanguageChoice);
}

function tableLanguage(tag: string): Locale | undefined {
  const language = tag.split(/[-_]/)[0].toLowerCase();
  return language === 'es' || language === 'en' ? language : undefined;
}

/** The first of the phone's languages that the app has a table for ("en-GB" → "en"), else Spanish. */
function deviceLocale(port: LocalePort): Locale {
  for (const tag of port.preferredLanguages()) {
    const locale = tableLanguage(tag);
    if (locale) return locale;
  }
  return FALLBACK_LOCALE;
}

let activeChoice: LanguageChoice = 'device';
const listeners = new Set<() => void>();

export function getLanguageChoice(): LanguageChoice {
  return activeChoice;
}

export function subscribeLanguageChoice(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Makes `choice` the active one and switches the texts to its language at once. */
export function applyLanguageChoice(choice: LanguageChoice, port: LocalePort): void {
  const locale = choice === 'device' ? deviceLocale(port) : choice;
  setLocale(locale);
  port.markLanguage?.(locale);
  if (choice === activeChoice) return;
  activeChoice = choice;
  listeners.forEach((listener) => listener());
}
