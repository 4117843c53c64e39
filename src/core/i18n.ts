import en from '../../App/Resources/texts/en.json';
import es from '../../App/Resources/texts/es.json';

export type Locale = 'es' | 'en';

type TextTable = Readonly<Record<string, string>>;

const tables: Record<Locale, TextTable> = { es, en };

const DEFAULT_LOCALE: Locale = 'es';

// Spanish until the start-up chooses the rider's language (src/core/language.ts).
let activeLocale: Locale = DEFAULT_LOCALE;
const listeners = new Set<() => void>();

export function setLocale(locale: Locale): void {
  if (locale === activeLocale) return;
  activeLocale = locale;
  listeners.forEach((listener) => listener());
}

/** Calls `listener` after each change of the active language; screens redraw through `useLocale()`. */
export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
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

/** `t(key)` with each `{name}` in the text replaced by `values[name]` ("soporte ({supportEmail})"). */
export function tWith(key: string, values: Readonly<Record<string, string | number>>): string {
  return t(key).replace(/\{(\w+)\}/g, (placeholder, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : placeholder));
}

/**
 * A record of texts whose every member reads `t(keys[member])` when it is read, so that a module can name its
 * texts once and still show each in the language active at that moment.
 */
export function textRecord<M extends string>(keys: Readonly<Record<M, string>>): Readonly<Record<M, string>> {
  const record = {} as Record<M, string>;
  for (const [member, key] of Object.entries<string>(keys)) {
    Object.defineProperty(record, member, { get: () => t(key), enumerable: true });
  }
  return record;
}
