/*
 * These tests drive a virtual lock with literal request frames and check the reply frames, the
 * open or closed writes and the recorded events. Most go through a helper that builds one lock
 * with fixed randomness, connects to it and collects each notification. Order matters in the
 * conversation: a key request must succeed before an unlock or status query counts, and the
 * prepared frames carry the key that the fixed randomness yields. Replies leave through a timer,
 * so the clock is faked and a reply appears only once a test advances it.
 */
import { crc16Modbus } from './lockFrames';
import {
  LOCK_SERVICES,
  createVirtualLock,
  type LockConnection,
  type LockFaults,
  type LockModel,
  type LockStatus,
} from './virtualLock';

// Frames below were worked out by hand from the vendor's frame description (password "arvelo01",
// communication key 0x5A, response mask 0x59, unlock time 0x12345678), not produced by this code.
const PASSWORD = 'arvelo01';
/**
 * Byte 1 is the mask plus 0x32, and the following bytes up to the checksum are XORed with the
 * mask. Here 0x66 - 0x32 = 0x34, so 0x34 gives key 0x00, 0x25 gives command 0x11, 0x3c gives
 * length 8, and 0x55 gives 0x61, the letter "a".
 */
const KEY_REQUEST = [0xfe, 0x66, 0x34, 0x25, 0x3c, 0x55, 0x46, 0x42, 0x51, 0x58, 0x5b, 0x04, 0x05, 0x0e, 0x97];
/**
 * Differs from the valid request in the last password byte (0x06 ^ 0x34 is "2", not "1") and has a
 * matching checksum, so it is the password comparison that rejects it.
 */
const KEY_REQUEST_WRONG_PASSWORD = [0xfe, 0x66, 0x34, 0x25, 0x3c, 0x55, 0x46, 0x42, 0x51, 0x58, 0x5b, 0x04, 0x06, 0x0f, 0xd7];
/**
 * Mask 0x6b - 0x32 = 0x39. The time bytes 0x41 0x6f 0x0d 0x2b unmask to 0x78 0x56 0x34 0x12, which
 * is 0x12345678 with the lowest byte first.
 */
const UNLOCK_A = [0xfe, 0x6b, 0x63, 0x18, 0x31, 0x3b, 0x39, 0x30, 0x30, 0x41, 0x6f, 0x0d, 0x2b, 0x9a, 0xd6];
/**
 * Same payload plus model C's tail byte (0x38 ^ 0x39 = 0x01), so the length byte unmasks to 9
 * instead of 8.
 */
const UNLOCK_C = [0xfe, 0x6b, 0x63, 0x18, 0x30, 0x3b, 0x39, 0x30, 0x30, 0x41, 0x6f, 0x0d, 0x2b, 0x38, 0x89, 0x4b];
/**
 * Shares command 0x21 with the unlock; the lock tells them apart by the mask, 0x5b - 0x32 = 0x29,
 * and the empty payload.
 */
const CONFIRMATION = [0xfe, 0x5b, 0x73, 0x08, 0x29, 0x35, 0x29];
const STATUS_QUERY = [0xfe, 0x69, 0x6d, 0x06, 0x37, 0xe3, 0xc3];

/**
 * Response mask 0x8b - 0x32 = 0x59, so byte 2 gives the issued key: 0x03 ^ 0x59 = 0x5A. A change
 * in how the lock draws key or mask breaks this and the other prepared frames.
 */
const KEY_RESPONSE = [0xfe, 0x8b, 0x03, 0x48, 0x58, 0x59, 0x72, 0xca];
const UNLOCK_OPENED = [0xfe, 0x8b, 0x03, 0x78, 0x58, 0x59, 0x7d, 0xca];
const UNLOCK_REFUSED = [0xfe, 0x8b, 0x03, 0x78, 0x58, 0x58, 0xbd, 0x0b];
/**
 * The byte at offset 5 is 0x58 ^ 0x59 = 0x01, closed. In the open frame it is 0x59 ^ 0x59 = 0x00.
 */
const STATUS_CLOSED = [0xfe, 0x8b, 0x03, 0x68, 0x58, 0x58, 0x78, 0x0a];
const STATUS_OPEN = [0xfe, 0x8b, 0x03, 0x68, 0x58, 0x59, 0xb8, 0xcb];

/** 0.35 makes the lock pick key 0x5A and mask 0x59 every time. */
const FIXED_RANDOM = () => 0.35;

type Rig = {
  connection: LockConnection;
  received: number[][];
  statusWrites: LockStatus[];
  send(frame: ArrayLike<number> | unknown[]): void;
  lock: ReturnType<typeof createVirtualLock>;
};

/**
 * Faults are set before connecting because connect itself reads dropOnConnect. An outOfRange fault
 * would make connect fail, and the helper then throws rather than return a half-built rig.
 */
function rig(lockModel: LockModel, faults: Partial<LockFaults> = {}, random = FIXED_RANDOM): Rig {
  let stored: LockStatus = 'closed';
  const statusWrites: LockStatus[] = [];
  const lock = createVirtualLock({
    id: '64b000000000000000000001',
    mac: 'C4:7F:0E:11:22:33',
    lockModel,
    password: PASSWORD,
    // Status lives outside the lock here, so a status query reads back what the lock last wrote
    // through setStatus.
    getStatus: () => stored,
    setStatus: (status) => {
      stored = status;
      statusWrites.push(status);
    },
    random,
  });
  lock.setFaults(faults);
  const result = lock.connect();
  if (!result.ok) throw new Error(result.error);
  const { connection } = result;
  const ids = LOCK_SERVICES[lockModel];
  const received: number[][] = [];
  connection.subscribe(ids.service, ids.notify, (bytes) => received.push(bytes));
  // Advancing by 0 ms runs a reply that has no delay, so it is already in received when send
  // returns. With delayMs set, the test must advance the clock further itself. The write result is
  // dropped, and the cast lets tests pass values that are not bytes.
  const send = (frame: ArrayLike<number> | unknown[]) => {
    connection.write(ids.service, ids.write, frame as number[]);
    jest.advanceTimersByTime(0);
  };
  return { connection, received, statusWrites, send, lock };
}

// The lock looks up setTimeout when it schedules, so the fake timers have to be in place before a
// test connects or writes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CRC-16/MODBUS', () => {
  it('gives the check value 0x4B37 for "123456789"', () => {
    expect(crc16Modbus(Array.from('123456789', (c) => c.charCodeAt(0)))).toBe(0x4b37);
  });
});

describe('advertisement and services', () => {
  it.each(['A', 'C'] as const)('model %s advertises its MAC, "LOCK" and its own lock service', (lockModel) => {
    const lock = createVirtualLock({ id: 'x', mac: 'AA:BB:CC:DD:EE:01', lockModel, password: PASSWORD });
    const ids = LOCK_SERVICES[lockModel];
    // The advertised id is the MAC address, not the id option "x".
    expect(lock.advertisement()).toMatchObject({ id: 'AA:BB:CC:DD:EE:01', localName: 'LOCK', serviceUUIDs: [ids.service] });
    const service = lock.services().find(({ uuid }) => uuid === ids.service);
    expect(service?.characteristics).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ uuid: ids.write, isWritableWithoutResponse: true, isNotifiable: false }),
        expect.objectContaining({ uuid: ids.notify, isNotifiable: true, isWritableWithoutResponse: false }),
      ]),
    );
    const other = LOCK_SERVICES[lockModel === 'A' ? 'C' : 'A'].service;
    expect(lock.services().map(({ uuid }) => uuid)).not.toContain(other);
  });

  it('stops advertising while a central is connected and again after it leaves', () => {
    const lock = createVirtualLock({ id: 'x', mac: 'AA:BB:CC:DD:EE:01', lockModel: 'A', password: PASSWORD });
    const result = lock.connect();
    expect(lock.advertisement()).toBeNull();
    if (result.ok) result.connection.disconnect();
    expect(lock.advertisement()).not.toBeNull();
  });
});

describe('opening conversation', () => {
  it.each([
    ['A', UNLOCK_A],
    ['C', UNLOCK_C],
  ] as const)('model %s: key, unlock, confirmation, then status reads open', (lockModel, unlock) => {
    const { send, received, statusWrites, lock } = rig(lockModel);

    send(KEY_REQUEST);
    expect(received).toEqual([KEY_RESPONSE]);

    send(unlock);
    expect(received[1]).toEqual(UNLOCK_OPENED);
    expect(statusWrites).toEqual(['open']);
    expect(lock.state().events).toContainEqual(expect.objectContaining({ kind: 'unlock', unlockTime: 0x12345678 }));

    send(CONFIRMATION);
    // The confirmation gets no reply, which is why the status answer below lands at index 2.
    expect(received).toHaveLength(2);
    expect(lock.state().events.at(-1)?.kind).toBe('confirmation');

    send(STATUS_QUERY);
    expect(received[2]).toEqual(STATUS_OPEN);
  });

  it('answers a status query with closed before opening and after the shackle is pushed shut', () => {
    const { send, received, lock } = rig('A');
    send(KEY_REQUEST);
    send(STATUS_QUERY);
    expect(received[1]).toEqual(STATUS_CLOSED);
    send(UNLOCK_A);
    // Closing by hand sends no notification: the key, first status and unlock replies take indexes
    // 0 to 2, so the second status answer is at 3.
    lock.close();
    send(STATUS_QUERY);
    expect(received[3]).toEqual(STATUS_CLOSED);
    expect(lock.status()).toBe('closed');
  });

  it('gives no key for a wrong password, and then nothing opens', () => {
    const { send, received, statusWrites, lock } = rig('A');
    send(KEY_REQUEST_WRONG_PASSWORD);
    // This unlock carries key 0x5A, but the rejected request left the session without a key, so
    // the lock ignores it.
    send(UNLOCK_A);
    expect(received).toEqual([]);
    expect(statusWrites).toEqual([]);
    expect(lock.state().events.map(({ kind }) => kind)).toContain('keyRejected');
  });

  it('may pick a mask that wraps byte 1 below 0x32', () => {
    // With 0.9 the key is 1 + floor(0.9 * 255) = 230 and the mask floor(0.9 * 256) = 230, both
    // 0xE6. Byte 1 is 0xE6 + 0x32 = 0x118, kept as 0x18, and the masked key becomes 0x00.
    const { send, received } = rig('A', {}, () => 0.9);
    send(KEY_REQUEST);
    expect(received).toEqual([[0xfe, 0x18, 0x00, 0xf7, 0xe7, 0xe6, 0x4f, 0x4e]]);
  });

  it('honours a key only on the connection that received it', () => {
    const { send, lock, statusWrites } = rig('A');
    send(KEY_REQUEST);
    // A second connect replaces the first session, and the new one starts with no key even though
    // the frame holds the value issued before.
    const again = lock.connect();
    if (!again.ok) throw new Error(again.error);
    again.connection.write(LOCK_SERVICES.A.service, LOCK_SERVICES.A.write, UNLOCK_A);
    jest.advanceTimersByTime(0);
    expect(statusWrites).toEqual([]);
  });
});

describe('refusing to open', () => {
  it('model C answers status 0x01 and stays closed', () => {
    const { send, received, statusWrites } = rig('C', { refuseOpen: true });
    send(KEY_REQUEST);
    send(UNLOCK_C);
    expect(received[1]).toEqual(UNLOCK_REFUSED);
    expect(statusWrites).toEqual([]);
  });

  it('model A, whose every answer means opened, stays silent', () => {
    const { send, received, statusWrites } = rig('A', { refuseOpen: true });
    send(KEY_REQUEST);
    send(UNLOCK_A);
    expect(received).toEqual([KEY_RESPONSE]);
    expect(statusWrites).toEqual([]);
  });
});

describe('frames the lock ignores', () => {
  // Puts a valid key request first, so the frame under test gets past the check for an issued key
  // and fails for its own reason.
  const withKey = (frame: number[]) => [KEY_REQUEST, frame];
  it.each([
    ['an empty write', [[]]],
    ['a frame without the 0xFE header', [[0x00, ...KEY_REQUEST.slice(1)]]],
    ['a lone header byte', [[0xfe]]],
    ['a key request with a wrong CRC', [[...KEY_REQUEST.slice(0, -1), 0x98]]],
    ['a truncated key request', [KEY_REQUEST.slice(0, 9)]],
    ['an unlock before any key', [UNLOCK_A]],
    ['a status query with the zero key', withKey([0xfe, 0x69, 0x37, 0x06, 0x37, 0xf0, 0xe3])],
    ['an unlock with a wrong key', withKey([0xfe, 0x6b, 0x62, 0x18, 0x31, 0x3b, 0x39, 0x30, 0x30, 0x41, 0x6f, 0x0d, 0x2b, 0x66, 0xd2])],
    ['an unlock with altered fixed bytes', withKey([0xfe, 0x6b, 0x63, 0x18, 0x31, 0x3b, 0x39, 0x30, 0x31, 0x41, 0x6f, 0x0d, 0x2b, 0x5a, 0xeb])],
    ['the model C unlock sent to a model A lock', withKey(UNLOCK_C)],
    ['values that are not bytes', [[0xfe, 256, -1, 1.5], ['a', 'b'], [null]]],
  ])('%s', (_name, frames) => {
    const { send, received, statusWrites, lock } = rig('A');
    expect(() => frames.forEach((frame) => send(frame as unknown[]))).not.toThrow();
    // The includes call compares by reference, so only rows built with withKey expect a key
    // response. The truncated and altered requests are new arrays and expect silence.
    expect(received).toEqual(frames.includes(KEY_REQUEST) ? [KEY_RESPONSE] : []);
    expect(statusWrites).toEqual([]);
    expect(lock.isConnected()).toBe(true);
  });

  it('refuses writes to the notify characteristic and to the other model’s service', () => {
    const { connection } = rig('A');
    expect(connection.write(LOCK_SERVICES.A.service, LOCK_SERVICES.A.notify, KEY_REQUEST)).toEqual({ ok: false, error: expect.any(String) });
    expect(connection.write(LOCK_SERVICES.C.service, LOCK_SERVICES.C.write, KEY_REQUEST)).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('faults', () => {
  it('never answers the key request when told to', () => {
    const { send, received } = rig('C', { ignoreKeyRequest: true });
    send(KEY_REQUEST);
    // A long wait shows that the reply is absent and not merely late.
    jest.advanceTimersByTime(60_000);
    expect(received).toEqual([]);
  });

  it('delays each reply by delayMs', () => {
    const { connection, received } = rig('A', { delayMs: 3000 });
    connection.write(LOCK_SERVICES.A.service, LOCK_SERVICES.A.write, KEY_REQUEST);
    jest.advanceTimersByTime(2999);
    expect(received).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(received).toEqual([KEY_RESPONSE]);
  });

  it('drops a central right after it connects, without answering', () => {
    const { connection, received } = rig('A', { dropOnConnect: true });
    const reasons: string[] = [];
    connection.onDisconnected((reason) => reasons.push(reason));
    // The drop is scheduled, not immediate, so the listener can still be attached and this write
    // is accepted but never read.
    connection.write(LOCK_SERVICES.A.service, LOCK_SERVICES.A.write, KEY_REQUEST);
    jest.advanceTimersByTime(0);
    expect(reasons).toEqual(['dropped']);
    expect(received).toEqual([]);
    expect(connection.write(LOCK_SERVICES.A.service, LOCK_SERVICES.A.write, KEY_REQUEST).ok).toBe(false);
  });

  it('drops the central right after the key response', () => {
    const { send, received, connection } = rig('A', { dropAfterKey: true });
    send(KEY_REQUEST);
    // The drop runs in the same timer callback, after the subscribers have been called, so the key
    // response still arrives.
    expect(received).toEqual([KEY_RESPONSE]);
    expect(connection.isConnected()).toBe(false);
  });

  it('discards a delayed reply when the connection went in the meantime', () => {
    const { connection, received } = rig('A', { delayMs: 1000 });
    connection.write(LOCK_SERVICES.A.service, LOCK_SERVICES.A.write, KEY_REQUEST);
    connection.disconnect();
    jest.advanceTimersByTime(1000);
    expect(received).toEqual([]);
  });

  it('out of range: no advertisement, no connection, and the current one drops', () => {
    const { lock, connection } = rig('A');
    const reasons: string[] = [];
    connection.onDisconnected((reason) => reasons.push(reason));
    lock.setInRange(false);
    expect(reasons).toEqual(['outOfRange']);
    expect(lock.advertisement()).toBeNull();
    expect(lock.connect().ok).toBe(false);
    lock.setInRange(true);
    expect(lock.connect().ok).toBe(true);
  });

  it('reset clears faults, drops the central and closes the shackle', () => {
    const { send, lock, statusWrites, connection } = rig('C', { refuseOpen: true, delayMs: 500 });
    // Changes merge, so this lifts the refusal but keeps the 500 ms delay that the steps below
    // wait out.
    lock.setFaults({ refuseOpen: false });
    send(KEY_REQUEST);
    jest.advanceTimersByTime(500);
    send(UNLOCK_C);
    jest.advanceTimersByTime(500);
    lock.reset();
    expect(statusWrites).toEqual(['open', 'closed']);
    expect(connection.isConnected()).toBe(false);
    // The event list is empty because reset clears it last, after the disconnect it causes has
    // been recorded.
    expect(lock.state()).toMatchObject({ faults: { refuseOpen: false, delayMs: 0 }, isInRange: true, events: [] });
  });
});
