import en from '../../App/Resources/texts/en.json';
import es from '../../App/Resources/texts/es.json';

export type Locale = 'es' | 'en';

type TextTable = Readonly<Record<string, string>>;

const tables: Record<Locale, TextTable> = { es, en };

const DEFAULT_LOCALE: Locale = 'es';

// The phone's own language is deliberately not consulted: the app speaks Spanish unless told otherwise.
let activeLocale: Locale = DEFAULT_LOCALE;

export function setLocale(locale: Locale): void {
  activeLocale = locale;
}

export function getCurrentLocale(): Locale {
  return activeLocale;
}

// Own properties only, so that keys such as "constructor" are not read off Object.prototype.
function lookup(table: TextTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** "Change_Club" → "Change Club", "noOfficial" → "no official". */
function readableForm(key: string): string {
  return key.replace(/_/g, ' ').replace(/(\p{Ll})(\p{Lu})/gu, (_, lower: string, upper: string) => `${lower} ${upper.toLowerCase()}`);
}

/** The text of `key` in the active language, else in Spanish, else the key made readable. */
export function t(key: string): string {
  return lookup(tables[activeLocale], key) ?? lookup(tables[DEFAULT_LOCALE], key) ?? readableForm(key);
}
