/**
 * @jest-environment node
 */
// The browser's encrypted store against an in-memory IndexedDB and Node's Web Crypto.
import { IDBFactory } from 'fake-indexeddb';

import { inStore, openDatabase } from './indexedDb';
import { keepEarlyRead } from './earlyReads';
import { createWebSecureStore } from './index.web';

const CREDENTIALS = JSON.stringify({ email: 'rider@arvelo.example', password: '4821' });

/**
 * Each call starts with no cached connection or key, so two stores over one factory behave like
 * two pages sharing a database. Without `earlyReads`, every read goes to IndexedDB.
 */
function storeOver(indexedDB: IDBFactory) {
  return createWebSecureStore({ indexedDB, crypto: globalThis.crypto });
}

/**
 * Returns the record as stored, still sealed. The database and store names must match those in
 * index.web.ts, and both stores are listed because whichever open comes first creates the schema.
 */
async function rawEntry(indexedDB: IDBFactory, name: string): Promise<unknown> {
  const db = await openDatabase(indexedDB, 'arvelo-secure-store', ['keys', 'entries']);
  try {
    return await inStore(db, 'entries', 'readonly', (s) => s.get(name));
  } finally {
    db.close();
  }
}

// Browsers store a CryptoKey in IndexedDB as it is; Node's structuredClone turns it into an empty object.
const nodeClone = globalThis.structuredClone;
// Without this swap a stored key would read back as a plain object and fail the store's key check,
// so a second store over the same database could not load it.
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof CryptoKey ? value : nodeClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = nodeClone;
});

describe('browser secure store', () => {
  it('reads back what it wrote, also from a fresh page over the same database', async () => {
    const indexedDB = new IDBFactory();
    const first = storeOver(indexedDB);
    await first.setItem('arvelo.credentials', CREDENTIALS);
    await first.setItem('arvelo.token', '"abc"');

    // The new store has to load the master key from the database; decrypting with a newly
    // generated one would fail.
    const reloaded = storeOver(indexedDB);
    expect(await reloaded.getItem('arvelo.credentials')).toBe(CREDENTIALS);
    expect(await reloaded.getItem('arvelo.token')).toBe('"abc"');
    expect(await reloaded.getItem('never.written')).toBeNull();
  });

  it('keeps neither the value nor any part of it in clear text', async () => {
    const indexedDB = new IDBFactory();
    await storeOver(indexedDB).setItem('arvelo.credentials', CREDENTIALS);

    const entry = (await rawEntry(indexedDB, 'arvelo.credentials')) as { data: ArrayBuffer };
    // latin1 turns each byte into one character, so any run of plain ASCII in the sealed bytes
    // would show up unchanged.
    const stored = Buffer.from(entry.data).toString('latin1');
    expect(stored).not.toContain('4821');
    expect(stored).not.toContain('rider@arvelo.example');
  });

  it('seals the same value differently each time', async () => {
    const indexedDB = new IDBFactory();
    const store = storeOver(indexedDB);
    await store.setItem('a', 'same');
    await store.setItem('b', 'same');
    // Each write draws a fresh 12-byte IV, so equal texts give different bytes under the same key.
    const [a, b] = (await Promise.all([rawEntry(indexedDB, 'a'), rawEntry(indexedDB, 'b')])) as { data: ArrayBuffer }[];
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('shares one key between pages that start at the same time', async () => {
    const indexedDB = new IDBFactory();
    const [one, two] = [storeOver(indexedDB), storeOver(indexedDB)];
    // Both stores may find no key and generate one. `add` lets only the first be stored, and the
    // other store then adopts it. The third store can read both values only if they were sealed
    // under that one key.
    await Promise.all([one.setItem('from.one', '1'), two.setItem('from.two', '2')]);

    const third = storeOver(indexedDB);
    expect(await third.getItem('from.one')).toBe('1');
    expect(await third.getItem('from.two')).toBe('2');
  });

  it('removes an entry', async () => {
    const store = storeOver(new IDBFactory());
    await store.setItem('arvelo.token', '"abc"');
    await store.removeItem('arvelo.token');
    expect(await store.getItem('arvelo.token')).toBeNull();
  });

  it('refuses a sealed value moved under another entry', async () => {
    const indexedDB = new IDBFactory();
    const store = storeOver(indexedDB);
    await store.setItem('arvelo.token', '"abc"');
    const sealed = await rawEntry(indexedDB, 'arvelo.token');
    const db = await openDatabase(indexedDB, 'arvelo-secure-store', ['keys', 'entries']);
    // The record keeps its valid shape, so the read gets as far as decryption. There the name
    // 'arvelo.credentials' is passed as additional data instead of 'arvelo.token', and the
    // authentication check fails.
    await inStore(db, 'entries', 'readwrite', (s) => s.put(sealed, 'arvelo.credentials'));
    db.close();

    await expect(store.getItem('arvelo.credentials')).rejects.toThrow();
  });

  it('rejects with a clear error where the browser offers no Web Crypto', async () => {
    const store = createWebSecureStore({ indexedDB: new IDBFactory(), crypto: undefined });
    await expect(store.setItem('arvelo.token', '"abc"')).rejects.toThrow(/Web Crypto/);
  });

  it("hands the page's early read to the first read only, and never after a write of that entry", async () => {
    const indexedDB = new IDBFactory();
    // Written through a store without early reads, so the database text differs from the page's
    // and shows which source answered.
    await storeOver(indexedDB).setItem('arvelo.token', '"stored"');
    const page = {};
    keepEarlyRead(page, 'arvelo.token', '"read by the page"');
    keepEarlyRead(page, 'arvelo.credentials', CREDENTIALS);
    const app = createWebSecureStore({ indexedDB, crypto: globalThis.crypto, earlyReads: page });
    expect(await app.getItem('arvelo.token')).toBe('"read by the page"');
    // The first read removed the page's text, so this one decrypts the stored entry.
    expect(await app.getItem('arvelo.token')).toBe('"stored"');
    // The write discards the page's text that was never read; otherwise the next read would return
    // the old credentials.
    await app.setItem('arvelo.credentials', 'changed');
    expect(await app.getItem('arvelo.credentials')).toBe('changed');
  });
});
