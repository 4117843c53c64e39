// Which language the app speaks: the rider's choice in Settings, or, by default, the phone's preferred language
// when the app has a table for it. Spanish otherwise.
import type { LocalePort } from '../platform/locale/types';
import { hasTable, loadTable, type Locale, setLocale } from './i18n';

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

let latestRequest = 0;

function switchTo(choice: LanguageChoice, locale: Locale, port: LocalePort): void {
  setLocale(locale);
  port.markLanguage?.(locale);
  if (choice === activeChoice) return;
  activeChoice = choice;
  listeners.forEach((listener) => listener());
}

// The start's choice of language, which the first view waits for (startupWorkflows.ts) so that it already speaks it.
let startLanguage: Promise<void> = Promise.resolve();

/** Records the start's choice of language under way; `startLanguageApplied` resolves once it has ended. */
export function settleStartLanguage(applying: Promise<unknown>): Promise<void> {
  startLanguage = applying.then(
    () => undefined,
    () => undefined,
  );
  return startLanguage;
}

export function startLanguageApplied(): Promise<void> {
  return startLanguage;
}

/** How a choice ended: applied, its table not fetched (the language kept), or overtaken by a later choice. */
export type LanguageOutcome = 'applied' | 'tableNotLoaded' | 'overtaken';

/**
 * Makes `choice` the active one and switches the texts to its language: at once (before this returns) when its
 * table is at hand, else once the table is fetched, unless another choice was made meanwhile.
 */
export async function applyLanguageChoice(choice: LanguageChoice, port: LocalePort): Promise<LanguageOutcome> {
  const locale = choice === 'device' ? deviceLocale(port) : choice;
  const request = ++latestRequest;
  const isReady = hasTable(locale) || (await loadTable(locale));
  if (request !== latestRequest) return 'overtaken';
  if (!isReady) return 'tableNotLoaded';
  switchTo(choice, locale, port);
  return 'applied';
}
