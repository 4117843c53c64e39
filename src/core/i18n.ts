import { bundledTables, fetchTable, type TextTable } from './textTables';

export type Locale = 'es' | 'en';

// Phones hold every table; the browser's first script only the Spanish one, the others fetched when asked for.
const tables: Partial<Record<Locale, TextTable>> = { ...bundledTables };

const DEFAULT_LOCALE: Locale = 'es';

// Spanish until the start-up chooses the rider's language (src/core/language.ts).
let activeLocale: Locale = DEFAULT_LOCALE;
const listeners = new Set<() => void>();

/** Whether the texts of `locale` are at hand, so that switching to it draws them at once. */
export function hasTable(locale: Locale): boolean {
  return tables[locale] !== undefined;
}

/** Fetches the table of `locale` when it is not at hand; resolves false when it cannot be fetched. */
export async function loadTable(locale: Locale): Promise<boolean> {
  if (hasTable(locale)) return true;
  try {
    tables[locale] = await fetchTable(locale);
    return true;
  } catch {
    return false;
  }
}

/** Makes `locale` the active language; a language whose table is not at hand reads Spanish until it is. */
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
