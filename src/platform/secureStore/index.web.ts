// Browser adapter of the secure-store port (phone: index.ts). Each value is sealed with AES-GCM under a key
// that Web Crypto created non-extractable: the page can use it but no script can read it out, so what sits in
// IndexedDB is of no use when copied elsewhere. The entry's name is bound into each seal, so sealed values
// cannot be swapped between entries.
import { forgetEarlyRead, takeEarlyRead } from './earlyReads';
import { inStore, openDatabase } from './indexedDb';
import type { SecureStorePort } from './types';

const DATABASE = 'arvelo-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

type SealedEntry = { iv: Uint8Array; data: ArrayBuffer };

/**
 * Either is missing outside a secure context (https or localhost) or in a very old browser. `earlyReads` is where
 * the page left the entries it read before the app ran (earlyReads.ts), if it did.
 */
export type WebSecureStoreDeps = { indexedDB: IDBFactory | undefined; crypto: Crypto | undefined; earlyReads?: object };

// Tag checks rather than instanceof: values read back from IndexedDB may come from another realm.
function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return hasTag(value, 'CryptoKey');
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return hasTag(iv, 'Uint8Array') && hasTag(data, 'ArrayBuffer');
}

function unavailable(): Error {
  return new Error('encrypted storage needs IndexedDB and Web Crypto (a page served over https or from localhost)');
}

export function createWebSecureStore({ indexedDB, crypto, earlyReads }: WebSecureStoreDeps): SecureStorePort {
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();

  // A failed open is forgotten, so the next call tries again.
  function db(): Promise<IDBDatabase> {
    if (!indexedDB) return Promise.reject(unavailable());
    database ??= openDatabase(indexedDB, DATABASE, [KEYS, ENTRIES]).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  function webCrypto(): Crypto {
    if (!crypto?.subtle) throw unavailable();
    return crypto;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const open = await db();
    const stored = await inStore(open, KEYS, 'readonly', (s) => s.get(MASTER_KEY));
    if (isCryptoKey(stored)) return stored;
    const created = await webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: another tab may have stored its key meanwhile, and values sealed under it must stay readable.
      await inStore(open, KEYS, 'readwrite', (s) => s.add(created, MASTER_KEY));
      return created;
    } catch (error) {
      const winner: unknown = await inStore(open, KEYS, 'readonly', (s) => s.get(MASTER_KEY));
      if (isCryptoKey(winner)) return winner;
      throw error;
    }
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  }

  return {
    async getItem(name) {
      const early = earlyReads && takeEarlyRead(earlyReads, name);
      if (early) return early.text;
      const sealed: unknown = await inStore(await db(), ENTRIES, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      if (!isSealedEntry(sealed)) throw new Error(`secure entry "${name}" is damaged`);
      const params = { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) };
      const plain = await webCrypto().subtle.decrypt(params, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      if (earlyReads) forgetEarlyRead(earlyReads, name);
      const cipher = webCrypto();
      const iv = cipher.getRandomValues(new Uint8Array(IV_BYTES));
      const params = { name: 'AES-GCM', iv, additionalData: encoder.encode(name) };
      const data = await cipher.subtle.encrypt(params, await key(), encoder.encode(value));
      const entry: SealedEntry = { iv, data };
      await inStore(await db(), ENTRIES, 'readwrite', (s) => s.put(entry, name));
    },
    async removeItem(name) {
      if (earlyReads) forgetEarlyRead(earlyReads, name);
      await inStore(await db(), ENTRIES, 'readwrite', (s) => s.delete(name));
    },
  };
}

export const secureStore: SecureStorePort = createWebSecureStore({
  indexedDB: globalThis.indexedDB,
  crypto: globalThis.crypto,
  earlyReads: globalThis,
});
