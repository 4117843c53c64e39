/*
 * Checks how the storage layer encodes values, keeps secrets apart, remembers credentials and the
 * token in memory, clears everything and copes with failing stores. A new test platform and
 * storage are made before each test. Tests look beneath the storage calls by reading or planting
 * raw text in the platform's two data maps, and raise `failing` to make a store fail. A second
 * `createStorage(platform)` shares the stored data but not what the first instance remembers, so
 * it acts like a later run.
 */
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import type { UserRecord } from './records';
import { createStorage, type Storage } from './storage';

/**
 * Carries a password on purpose, so that a test can see it removed before the record is stored.
 * The id must not contain 1234, because the raw record is searched for those digits.
 */
const user: UserRecord = { id: '6142ca4bd97a767dbd8ad131', email: 'ana@example.com', password: '1234', name: 'Ana' };

let platform: TestPlatform;
let storage: Storage;

beforeEach(() => {
  platform = createTestPlatform();
  storage = createStorage(platform);
});

function everythingStored(): string {
  return [...platform.keyValue.data.values(), ...platform.secureStore.data.values()].join('\n');
}

describe('encoding', () => {
  it('stores a text with its quotes and reads the text back', async () => {
    await storage.setItem('closeAppNeeded', 'needToClose');

    // The stored text is JSON, so the quotes belong to it: 11 characters go in and 13 are kept.
    expect(platform.keyValue.data.get('closeAppNeeded')).toBe('"needToClose"');
    await expect(storage.getItem('closeAppNeeded')).resolves.toBe('needToClose');
  });

  it('round-trips a record and a number', async () => {
    await storage.setItem('user', { id: user.id, email: user.email });
    await storage.setItem('lastLocationDate', 1700000000000);

    await expect(storage.getItem('user')).resolves.toEqual({ id: user.id, email: user.email });
    await expect(storage.getItem('lastLocationDate')).resolves.toBe(1700000000000);
  });

  it.each([
    ['false', false],
    ['zero', 0],
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ] as const)('writing %s keeps the previous value', async (_label, value) => {
    // The earlier value is what tells a skipped write from one stored as nothing: after 42,
    // writing 0 must still read 42. Hence `setItem` cannot reset a key with any of these five
    // values.
    await storage.setItem('lastLocationDate', 42);
    await storage.setItem('lastLocationDate', value);

    await expect(storage.getItem('lastLocationDate')).resolves.toBe(42);
  });

  it.each([
    ['never written', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"id": '],
  ])('a key holding %s reads as nothing', async (_label, raw) => {
    // Planted directly, since `setItem` would encode the text as valid JSON. For undefined the key
    // stays absent.
    if (raw !== undefined) platform.keyValue.data.set('user', raw);

    await expect(storage.getItem('user')).resolves.toBeUndefined();
  });
});

describe('secrets', () => {
  it('keeps the token out of the key-value store', async () => {
    await storage.setItem('token', 'secret-token');

    expect([...platform.keyValue.data.values()].join()).not.toContain('secret-token');
    await expect(storage.getItem('token')).resolves.toBe('secret-token');
  });

  it('moves a token an earlier install kept in the clear into the secure store', async () => {
    platform.keyValue.data.set('token', '"old-token"');

    await expect(storage.getItem('token')).resolves.toBe('old-token');
    expect(platform.keyValue.data.has('token')).toBe(false);
    // The copy in the clear is gone by now, so this answer cannot come from it.
    await expect(storage.getItem('token')).resolves.toBe('old-token');
  });

  it('stores the signed-in user without its password and the credentials apart', async () => {
    await storage.saveSignedInUser(user, '1234');

    const stored = await storage.getItem('user');
    expect(stored).toEqual({ id: user.id, email: user.email, name: 'Ana' });
    expect(platform.keyValue.data.get('user')).not.toContain('1234');
    await expect(storage.readCredentials()).resolves.toEqual({ email: 'ana@example.com', password: '1234' });
  });

  it('reads malformed credentials as nothing', async () => {
    await storage.saveCredentials({ email: 'ana@example.com', password: '1234' });
    // Overwrites whatever entries exist, so the test need not know their key. The text is valid
    // JSON with a numeric email and no password, so it is the shape that must be rejected, not the
    // syntax.
    for (const key of platform.secureStore.data.keys()) platform.secureStore.data.set(key, '{"email": 3}');

    await expect(storage.readCredentials()).resolves.toBeUndefined();
  });
});

describe('saving the signed-in user again', () => {
  it('leaves the stored credentials alone when they are the ones read, and writes changed ones', async () => {
    // Seeded through another instance, so `storage` can know these credentials only from the read
    // that follows.
    await createStorage(platform).saveCredentials({ email: user.email, password: '1234' });
    await storage.readCredentials();
    // Set after the seeding, so only writes made by the two saves below are counted.
    const writes = jest.spyOn(platform.secureStore, 'setItem');

    await storage.saveSignedInUser(user, '1234');
    expect(writes).not.toHaveBeenCalled();

    await storage.saveSignedInUser(user, '5678');
    expect(writes).toHaveBeenCalledTimes(1);
    await expect(createStorage(platform).readCredentials()).resolves.toEqual({ email: user.email, password: '5678' });
  });

  // In both cases what was remembered can no longer be relied on to match the store, so the save
  // must write instead of skipping equal credentials.
  it.each([
    [
      'a write of them failed',
      async () => {
        platform.secureStore.failing = true;
        await storage.saveCredentials({ email: user.email, password: '5678' });
        platform.secureStore.failing = false;
      },
    ],
    ['everything was cleared', () => storage.removeAllItems()],
  ])('writes the same credentials again once %s', async (_case, meanwhile) => {
    await storage.saveSignedInUser(user, '1234');
    await meanwhile();

    await storage.saveSignedInUser(user, '1234');
    // A new instance has nothing in memory, so this proves that the credentials reached the store.
    await expect(createStorage(platform).readCredentials()).resolves.toEqual({ email: user.email, password: '1234' });
  });
});

describe('the token in memory', () => {
  it('is read from the secure store once, then from memory', async () => {
    // Written through another instance, so the first read below has to go to the secure store; the
    // second must add no call.
    await createStorage(platform).setItem('token', 'secret-token');
    const reads = jest.spyOn(platform.secureStore, 'getItem');

    await expect(storage.getItem('token')).resolves.toBe('secret-token');
    await expect(storage.getItem('token')).resolves.toBe('secret-token');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('follows a new token and forgets one whose write failed', async () => {
    await storage.setItem('token', 'first');
    await storage.setItem('token', 'second');
    await expect(storage.getItem('token')).resolves.toBe('second');
    expect(platform.secureStore.data.get('token')).toBe('"second"');

    platform.secureStore.failing = true;
    await storage.setItem('token', 'third');
    platform.secureStore.failing = false;
    // The third token never reached the store, so memory must not answer with it; the stored
    // second one counts.
    await expect(storage.getItem('token')).resolves.toBe('second');
  });

  it('is gone with a clear, also for a read that was under way', async () => {
    await createStorage(platform).setItem('token', 'secret-token');
    // Deliberately not awaited: the clear starts while this read is under way, and the read must
    // not put the old token back in memory when it finishes. What the read itself returns is left
    // open.
    const reading = storage.getItem('token');
    void storage.removeAllItems();

    await reading;
    await expect(storage.getItem('token')).resolves.toBeUndefined();
  });
});

describe('removeAllItems', () => {
  async function fill() {
    await storage.saveSignedInUser(user, '1234');
    await storage.setItem('token', 'secret-token');
    await storage.setItem('lastLocation', 'TripScreen');
    await storage.setItem('tokenUser', 'push-token');
  }

  it('clears every key and the secure entries, whatever key is named', async () => {
    await fill();

    await storage.removeAllItems();

    for (const key of ['user', 'token', 'lastLocation', 'tokenUser'] as const) {
      await expect(storage.getItem(key)).resolves.toBeUndefined();
    }
    await expect(storage.readCredentials()).resolves.toBeUndefined();
    // Looks at the raw values of both stores, so it also catches leftovers under keys not read
    // above.
    expect(everythingStored()).toBe('');
  });

  it('has started clearing by the time it returns', async () => {
    await fill();

    // Not awaited, so the reads below are issued before the clear has been waited for and must
    // still find nothing.
    void storage.removeAllItems();

    await expect(storage.getItem('user')).resolves.toBeUndefined();
    await expect(storage.getItem('token')).resolves.toBeUndefined();
  });

  it('still clears the key-value store when the secure store fails', async () => {
    await fill();
    platform.secureStore.failing = true;

    await expect(storage.removeAllItems()).resolves.toBeUndefined();
    expect(platform.keyValue.data.size).toBe(0);
  });
});

describe('failing storage', () => {
  // Runs after the outer set-up. The values must be written before the stores start failing, or
  // there would be no old values to keep.
  beforeEach(async () => {
    await storage.setItem('lastLocation', 'TripScreen');
    await storage.setItem('token', 'secret-token');
    platform.keyValue.failing = true;
    platform.secureStore.failing = true;
  });

  it.each([
    ['setItem', () => storage.setItem('lastLocation', 'StationsScreen')],
    ['setItem of the token', () => storage.setItem('token', 'other')],
    ['saveSignedInUser', () => storage.saveSignedInUser(user, '1234')],
    ['removeAllItems', () => storage.removeAllItems()],
  ])('%s resolves without raising', async (_label, operation) => {
    await expect(operation()).resolves.toBeUndefined();
  });

  // The token case needs a new instance, because `storage` wrote the token itself and can answer
  // from memory even while the secure store fails.
  it.each([
    ['getItem', () => storage.getItem('lastLocation')],
    ['getItem of a token this run has not seen', () => createStorage(platform).getItem('token')],
    ['readCredentials', () => storage.readCredentials()],
  ])('%s reads as nothing', async (_label, read) => {
    await expect(read()).resolves.toBeUndefined();
  });

  it('leaves the old values once the storage works again', async () => {
    await storage.setItem('lastLocation', 'StationsScreen');
    platform.keyValue.failing = false;

    await expect(storage.getItem('lastLocation')).resolves.toBe('TripScreen');
  });
});
