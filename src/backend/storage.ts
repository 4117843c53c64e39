// What survives a restart. Every value is kept as its JSON text, and no operation ever raises: a storage
// failure reads as a missing value and a failed write is dropped, because no caller can do better.
import type { LanguageChoice } from '../core/language';
import type { Platform } from '../platform/types';
import type { UserRecord } from './records';

/** The signed-in account as stored: never with its password, which lives in the credential entry. */
export type StoredUser = Omit<UserRecord, 'password'>;

export type StoredValues = {
  user: StoredUser;
  token: string;
  /** Route name of the last navigation that named one. */
  lastLocation: string;
  /** Time of the last background position upload. */
  lastLocationDate: string | number;
  appStateTrip: 'foreground' | 'background';
  /** The trip under way while its route is recorded, for positions the location task delivers with no screen. */
  tripUnderWay: { id: string; userId: string };
  /** Push token last registered with the backend. */
  tokenUser: string;
  /** Id of this phone's `tokens` record for the signed-in rider, which log-out withdraws. */
  tokenRecordId: string;
  /** "needToClose" asks the app to end when it leaves the foreground. */
  closeAppNeeded: string;
  /** Route points the backend has not taken yet (see the trip's route outbox). */
  routeOutbox: unknown[];
  /** Route points taken that wait for their batch (see the trip's route outbox). */
  routeJournal: unknown[];
  /** The language chosen in Settings; a device setting rather than the account's, so it outlives a log-out. */
  language: LanguageChoice;
};
export type StorageKey = keyof StoredValues;

export const STORAGE_KEYS = [
  'user',
  'token',
  'lastLocation',
  'lastLocationDate',
  'appStateTrip',
  'tripUnderWay',
  'tokenUser',
  'tokenRecordId',
  'closeAppNeeded',
  'routeOutbox',
  'routeJournal',
  'language',
] as const satisfies readonly StorageKey[];

export type Credentials = { email: string; password: string };

// The bearer token is a secret, so it sits in the encrypted store beside the credentials rather than in the
// plain key-value store; callers see no difference.
const SECURE_KEYS: Partial<Record<StorageKey, string>> = { token: 'token' };
const CREDENTIALS_ENTRY = 'arvelo.credentials';
/** Plain keys that a clearing writes back: preferences of the phone's user, not of the signed-in account. */
const KEPT_ACROSS_CLEARING: readonly StorageKey[] = ['language'];

/** Values that write nothing, so the key keeps what it had. */
type Unwritable = false | 0 | '' | null | undefined;

function parseJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isCredentials(value: unknown): value is Credentials {
  if (typeof value !== 'object' || value === null) return false;
  const { email, password } = value as Record<string, unknown>;
  return typeof email === 'string' && typeof password === 'string';
}

export function createStorage({ keyValue, secureStore }: Pick<Platform, 'keyValue' | 'secureStore'>) {
  // Every request needs the token, and reading it back from the encrypted store costs a store trip and a
  // decryption each time, so a secret once read or written is kept in memory for the run. The encrypted store
  // stays the source of truth: every new value goes to it, a failed write forgets the copy, and a clear drops the
  // copies at once. A change counter per entry keeps a slow read from bringing back a value replaced meanwhile.
  const kept = new Map<string, string>();
  const changes = new Map<string, number>();
  const changed = (secureKey: string) => changes.set(secureKey, (changes.get(secureKey) ?? 0) + 1);
  // The last text read or written of each key that a clearing keeps.
  const preferences = new Map<StorageKey, string>();
  const notePreference = (key: StorageKey, text: string | null) => {
    if (KEPT_ACROSS_CLEARING.includes(key) && text !== null) preferences.set(key, text);
  };

  async function writeText(key: StorageKey, text: string): Promise<void> {
    const secureKey = SECURE_KEYS[key];
    notePreference(key, text);
    if (!secureKey) return keyValue.setItem(key, text);
    changed(secureKey);
    kept.set(secureKey, text);
    try {
      await secureStore.setItem(secureKey, text);
    } catch (error) {
      changed(secureKey);
      kept.delete(secureKey);
      throw error;
    }
  }

  async function readText(key: StorageKey): Promise<string | null> {
    const secureKey = SECURE_KEYS[key];
    if (!secureKey) {
      const text = await keyValue.getItem(key);
      notePreference(key, text);
      return text;
    }
    const known = kept.get(secureKey);
    if (known !== undefined) return known;
    const before = changes.get(secureKey);
    const text = (await secureStore.getItem(secureKey)) ?? (await moveIntoSecureStore(key, secureKey));
    if (text !== null && text !== '' && changes.get(secureKey) === before) kept.set(secureKey, text);
    return text;
  }

  /** A secret that an earlier install kept in the plain store moves into the encrypted one on first read. */
  async function moveIntoSecureStore(key: StorageKey, secureKey: string): Promise<string | null> {
    const text = await keyValue.getItem(key);
    if (text === null || text === '') return text;
    await secureStore.setItem(secureKey, text);
    await keyValue.removeItem(key);
    return text;
  }

  async function setItem<K extends StorageKey>(key: K, value: StoredValues[K] | Unwritable): Promise<void> {
    if (!value) return;
    try {
      const text = JSON.stringify(value);
      if (text !== undefined) await writeText(key, text);
    } catch {
      // Dropped on purpose: see the header.
    }
  }

  async function getItem<K extends StorageKey>(key: K): Promise<StoredValues[K] | undefined> {
    try {
      return parseJson(await readText(key)) as StoredValues[K] | undefined;
    } catch {
      return undefined;
    }
  }

  /** Removes one plain key (a secure one stays: those go with the clearing). */
  async function removeItem(key: Exclude<StorageKey, 'token'>): Promise<void> {
    try {
      await keyValue.removeItem(key);
    } catch {
      // Dropped on purpose: see the header.
    }
  }

  /** Writes back the preferences a clearing removed with everything else. */
  async function restorePreferences(): Promise<void> {
    for (const [key, text] of preferences) await keyValue.setItem(key, text);
  }

  /**
   * Clears every key and the secure entries, except the rider's preferences (the language), which are written
   * back. The clearing starts before this returns, so a read issued afterwards already sees it; awaiting the
   * result is optional.
   */
  function removeAllItems(): Promise<void> {
    const secureEntries = [...Object.values(SECURE_KEYS), CREDENTIALS_ENTRY];
    for (const entry of secureEntries) changed(entry);
    kept.clear();
    const clearings = [
      () => keyValue.clear().then(restorePreferences),
      ...secureEntries.map((entry) => () => secureStore.removeItem(entry)),
    ].map(async (clear) => {
      try {
        await clear();
      } catch {
        // A failed clear leaves that entry; the next sign-in overwrites it.
      }
    });
    return Promise.all(clearings).then(() => undefined);
  }

  // The credentials text last read from or written to the encrypted store in this run. A start with a stored session
  // signs in with what is stored, and writing the same text again would cost an encryption and a database write on
  // the way to the home page; so a write of that very text is left out. Reads still go to the store.
  async function saveCredentials({ email, password }: Credentials): Promise<void> {
    const text = JSON.stringify({ email, password });
    if (kept.get(CREDENTIALS_ENTRY) === text) return;
    changed(CREDENTIALS_ENTRY);
    kept.set(CREDENTIALS_ENTRY, text);
    try {
      await secureStore.setItem(CREDENTIALS_ENTRY, text);
    } catch {
      // Dropped on purpose: see the header. What the store holds is unknown now, so the next save writes.
      changed(CREDENTIALS_ENTRY);
      kept.delete(CREDENTIALS_ENTRY);
    }
  }

  async function readCredentials(): Promise<Credentials | undefined> {
    try {
      const before = changes.get(CREDENTIALS_ENTRY);
      const text = await secureStore.getItem(CREDENTIALS_ENTRY);
      const value = parseJson(text);
      if (!isCredentials(value)) return undefined;
      if (text !== null && changes.get(CREDENTIALS_ENTRY) === before) kept.set(CREDENTIALS_ENTRY, text);
      return value;
    } catch {
      return undefined;
    }
  }

  /** Stores the signed-in account under `user` without its password, and its e-mail and password as the credentials. */
  async function saveSignedInUser(user: UserRecord, password: string): Promise<void> {
    const { password: _omitted, ...withoutPassword } = user;
    await Promise.all([setItem('user', withoutPassword), saveCredentials({ email: user.email, password })]);
  }

  return { setItem, getItem, removeItem, removeAllItems, saveCredentials, readCredentials, saveSignedInUser };
}

export type Storage = ReturnType<typeof createStorage>;
