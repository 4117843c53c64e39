// E-mail addresses as account names. Two addresses that look the same are one account: an address is compared in
// Unicode NFC and lower case, trimmed, and one that mixes scripts within a part ("dеmo" with a Cyrillic "е") is
// refused, so that no second account can pass for the first. Accounts are found through an index on the stored,
// normalised address, never by reading the whole users table.
import type Database from 'better-sqlite3';

import type { RecordStore, StoredRecord } from '../store/recordStore';
import { RESOURCES } from '../store/resources';

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Scripts told apart; Han, Hiragana and Katakana are written together, so they count as one. */
const SCRIPTS: [name: string, letter: RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Japanese', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Thai', /\p{Script=Thai}/u],
];

function scriptOf(letter: string): string {
  return SCRIPTS.find(([, pattern]) => pattern.test(letter))?.[0] ?? 'other';
}

function isMixedScript(part: string): boolean {
  const scripts = new Set(Array.from(part.match(/\p{L}/gu) ?? [], scriptOf));
  return scripts.size > 1;
}

/** The address as accounts are compared and stored: trimmed, NFC, lower case. */
export function normalisedEmail(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}

/** A local part, "@" and a dotted domain, with no blanks (around it is trimmed). */
export function isWellFormedEmail(value: unknown): value is string {
  return typeof value === 'string' && EMAIL.test(value.trim());
}

/** Why the value cannot name an account; nothing when it can. */
export function emailRefusal(value: unknown): string | undefined {
  if (!isWellFormedEmail(value)) return 'email must be an e-mail address';
  if (normalisedEmail(value).split(/[@.]/).some(isMixedScript)) return 'email mixes letters of different scripts';
  return undefined;
}

class UserDirectory {
  private readonly byEmail: Database.Statement<[string], { doc: string }>;

  constructor(store: RecordStore) {
    const table = RESOURCES.users.table;
    store.db.exec(`CREATE INDEX IF NOT EXISTS "${table}_email" ON "${table}" (json_extract(doc, '$.email'))`);
    // Accounts stored before addresses were normalised are brought to the form lookups use, once.
    const stored = store.db.prepare<[], { id: string; email: unknown }>(`SELECT id, json_extract(doc, '$.email') AS email FROM "${table}"`).all();
    for (const { id, email } of stored) {
      if (typeof email === 'string' && email !== normalisedEmail(email)) store.update('users', id, { email: normalisedEmail(email) });
    }
    this.byEmail = store.db.prepare(`SELECT doc FROM "${table}" WHERE json_extract(doc, '$.email') = ? ORDER BY seq LIMIT 1`);
  }

  /** The account of an address, in any capitals or Unicode form. */
  find(email: string): StoredRecord | undefined {
    const row = this.byEmail.get(normalisedEmail(email));
    return row === undefined ? undefined : (JSON.parse(row.doc) as StoredRecord);
  }

  isTaken(email: string, exceptId?: string): boolean {
    const user = this.find(email);
    return user !== undefined && user.id !== exceptId;
  }
}

const directories = new WeakMap<RecordStore, UserDirectory>();

/** The accounts of the store by e-mail address (one directory, with its prepared lookup, per store). */
export function usersByEmail(store: RecordStore): UserDirectory {
  const existing = directories.get(store);
  if (existing !== undefined) return existing;
  const directory = new UserDirectory(store);
  directories.set(store, directory);
  return directory;
}
