/*
 * Tests the virtual locks from outside, through a real server with WebSocket centrals and HTTP
 * control calls. Each test gets a new app on its own port, with lock rows and statuses held in
 * module variables that stand for the database. Helpers build a central that remembers each
 * message it receives, go through the key exchange and send control requests. The tests then
 * compare what the central hears, what the endpoints report and what was written to the statuses.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { fetch, WebSocket } from 'undici';

import type { BleReply, BleRequest, BleServerMessage } from '../../src/platform/bluetooth/bleWire';
import { registerVirtualLocks, type VirtualLockDeps } from './index';
import { CENTRAL_MASK, COMMAND, decodeFrame, encodeFrame } from './lockFrames';
import { LOCK_SERVICES, type LockModel, type LockStatus } from './virtualLock';

// Not the development default, so a leak of the configured value would show.
const PASSWORD = 'Zq7mK2px';

type LockRow = { id: string; mac: string; imei: string; lockModel: LockModel };
const MODEL_A: LockRow = { id: '64b0000000000000000000a1', mac: 'C4:7F:0E:00:00:0A', imei: '861000000000001', lockModel: 'A' };
const MODEL_C: LockRow = { id: '64b0000000000000000000c1', mac: 'C4:7F:0E:00:00:0C', imei: '861000000000002', lockModel: 'C' };

/**
 * The conditional type applies Omit to each member of the union in turn; a plain Omit on the union
 * would keep only the fields common to all requests.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'requestId'> : never;

type Central = {
  request(message: WithoutId<BleRequest>): Promise<BleReply>;
  sendRaw(text: string): void;
  waitFor(match: (message: BleServerMessage) => boolean): Promise<BleServerMessage>;
  count(match: (message: BleServerMessage) => boolean): number;
  close(): void;
};

let app: FastifyInstance;
let base: string;
let rows: LockRow[];
let statuses: Map<string, LockStatus>;
const centrals: Central[] = [];

function deps(): VirtualLockDeps {
  return {
    // Reads the variable at call time, so a test can add a lock to a running server by assigning a
    // new array to rows.
    listLocks: () => rows,
    // A lock without an entry reads as "closed", so the map stays empty until a test or a lock
    // writes to it.
    getLockStatus: (id) => statuses.get(id) ?? 'closed',
    setLockStatus: (id, status) => void statuses.set(id, status),
    lockPassword: PASSWORD,
  };
}

async function openCentral(): Promise<Central> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/sandbox/ble`);
  const messages: BleServerMessage[] = [];
  const waiters: { match: (message: BleServerMessage) => boolean; resolve: (message: BleServerMessage) => void }[] = [];
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as BleServerMessage;
    messages.push(message);
    // Walks a copy because a matching waiter is removed from the list inside the loop.
    for (const waiter of [...waiters]) {
      if (waiter.match(message)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve);
    socket.addEventListener('error', reject);
  });
  let nextId = 0;
  const waitFor = (match: (message: BleServerMessage) => boolean) =>
    new Promise<BleServerMessage>((resolve) => {
      // Looks through past messages first, so an event that came before the call still counts. The
      // oldest match wins: waiting twice for the same thing returns the same message, not a newer
      // one.
      const seen = messages.find(match);
      if (seen) resolve(seen);
      else waiters.push({ match, resolve });
    });
  const central: Central = {
    request(message) {
      // Ids count up from 1 within each central, so a reply can be told from those to earlier
      // requests.
      nextId += 1;
      const requestId = nextId;
      socket.send(JSON.stringify({ ...message, requestId }));
      return waitFor((reply) => 'requestId' in reply && reply.requestId === requestId) as Promise<BleReply>;
    },
    sendRaw: (text) => socket.send(text),
    waitFor,
    count: (match) => messages.filter(match).length,
    close: () => socket.close(),
  };
  centrals.push(central);
  return central;
}

function isAdvertisementOf(mac: string) {
  return (message: BleServerMessage) => message.type === 'advertisement' && message.device.id === mac;
}

function isNotification(command: number) {
  return (message: BleServerMessage) => {
    if (message.type !== 'notification') return false;
    const parsed = decodeFrame(message.value);
    // A frame with a bad checksum or length counts as no match, so a test waiting for it runs into
    // its timeout.
    return parsed.ok && parsed.frame.command === command;
  };
}

function plainOf(message: BleServerMessage) {
  if (message.type !== 'notification') throw new Error(`expected a notification, got ${message.type}`);
  const parsed = decodeFrame(message.value);
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.frame;
}

/**
 * Uses key 0 because no key has been handed out yet. With the mask 0x34, byte 1 travels as 0x34 +
 * 0x32 = 0x66, and the length byte for the eight password characters as 0x08 ^ 0x34 = 0x3c.
 */
const keyRequest = () =>
  encodeFrame({ mask: CENTRAL_MASK.keyRequest, key: 0, command: COMMAND.key, payload: Array.from(PASSWORD, (c) => c.charCodeAt(0)) });

function unlockCommand(key: number, lockModel: LockModel) {
  // Model C takes one byte more than model A: nine payload bytes instead of eight, so a frame of
  // 16 bytes instead of 15.
  const payload = [0x02, 0x00, 0x09, 0x09, 0x78, 0x56, 0x34, 0x12, ...(lockModel === 'C' ? [0x01] : [])];
  return encodeFrame({ mask: CENTRAL_MASK.unlock, key, command: COMMAND.unlock, payload });
}

/** Connects, discovers, subscribes and exchanges the key; returns the communication key. */
async function handshake(central: Central, row: LockRow): Promise<number> {
  // The subscription must come before the key request, since the key arrives as a notification.
  // Use this once per central: a second call would find the first key notification again and
  // return the old key.
  const ids = LOCK_SERVICES[row.lockModel];
  const address = { deviceId: row.mac, serviceUUID: ids.service };
  expect(await central.request({ type: 'connect', deviceId: row.mac })).toMatchObject({ type: 'done' });
  const discovered = await central.request({ type: 'discover', deviceId: row.mac });
  // A reply of another type makes this expression false, and toContain then fails the test.
  expect(discovered.type === 'services' && discovered.services.map(({ uuid }) => uuid)).toContain(ids.service);
  expect(await central.request({ type: 'subscribe', ...address, characteristicUUID: ids.notify })).toMatchObject({ type: 'done' });
  expect(await central.request({ type: 'write', ...address, characteristicUUID: ids.write, value: keyRequest() })).toMatchObject({ type: 'done' });
  return plainOf(await central.waitFor(isNotification(COMMAND.key))).key;
}

async function control(path: string, body?: unknown) {
  // Only an empty path without a body is sent as GET, which lists the locks; everything else is a
  // POST.
  const response = await fetch(`${base}/sandbox/locks${path}`, {
    method: body === undefined && path === '' ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The raw text is kept beside the parsed JSON so that a test can search the whole answer,
  // whatever the field names.
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as Record<string, unknown> };
}

beforeEach(async () => {
  rows = [MODEL_A, MODEL_C];
  statuses = new Map();
  app = Fastify();
  await registerVirtualLocks(app, deps());
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterEach(async () => {
  // Emptying the list while closing keeps one test's centrals out of the next test's clean-up.
  centrals.splice(0).forEach((central) => central.close());
  await app.close();
});

describe('simulated Bluetooth over /sandbox/ble', () => {
  it('scanning hears every lock as "LOCK" under its MAC, again and again, and a lock added later too', async () => {
    const central = await openCentral();
    await central.request({ type: 'scanStart' });
    const heard = await central.waitFor(isAdvertisementOf(MODEL_C.mac));
    expect(heard).toMatchObject({ device: { id: MODEL_C.mac, localName: 'LOCK', serviceUUIDs: [LOCK_SERVICES.C.service] } });
    await central.waitFor(isAdvertisementOf(MODEL_A.mac));

    // The new id and MAC make this a separate record, so the registry builds a further lock for it
    // instead of reusing the one of model A.
    const late: LockRow = { ...MODEL_A, id: '64b0000000000000000000a2', mac: 'C4:7F:0E:00:00:0B' };
    rows = [...rows, late];
    await central.waitFor(isAdvertisementOf(late.mac));
    // C was heard in a round before the late lock existed, and it comes ahead of that lock in the
    // round that first names it, which makes at least two.
    expect(central.count(isAdvertisementOf(MODEL_C.mac))).toBeGreaterThanOrEqual(2);

    await central.request({ type: 'scanStop' });
    // Messages arrive in order on the socket, so all advertisements sent before the scanStop reply
    // are already counted here.
    const heardSoFar = central.count((message) => message.type === 'advertisement');
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(central.count((message) => message.type === 'advertisement')).toBe(heardSoFar);
  });

  it.each([MODEL_A, MODEL_C])('a central opens a model $lockModel lock and the database reads "open"', async (row) => {
    const central = await openCentral();
    const key = await handshake(central, row);
    const ids = LOCK_SERVICES[row.lockModel];
    const address = { deviceId: row.mac, serviceUUID: ids.service, characteristicUUID: ids.write };

    await central.request({ type: 'write', ...address, value: unlockCommand(key, row.lockModel) });
    const opened = plainOf(await central.waitFor(isNotification(COMMAND.unlock)));
    // The first payload byte tells the outcome: 0x00 here, and 0x01 in the test where the lock
    // refuses to open.
    expect(opened.payload[0]).toBe(0x00);
    expect(statuses.get(row.id)).toBe('open');

    const state = await control('');
    expect(state.text).not.toContain(PASSWORD);
    expect(state.json.locks).toContainEqual(expect.objectContaining({ mac: row.mac, imei: row.imei, lockStatus: 'open', isConnected: true }));

    expect(await central.request({ type: 'disconnect', deviceId: row.mac })).toMatchObject({ type: 'done' });
    await central.waitFor((message) => message.type === 'disconnected' && message.deviceId === row.mac);
  });

  it('answers bad requests with errors and keeps the session usable', async () => {
    const central = await openCentral();
    central.sendRaw('not json');
    // No id could be read from this text, so the error carries null and cannot be awaited through
    // request.
    expect(await central.waitFor((message) => message.type === 'error' && message.requestId === null)).toBeTruthy();
    expect(await central.request({ type: 'teleport' } as unknown as WithoutId<BleRequest>)).toMatchObject({ type: 'error' });
    const ids = LOCK_SERVICES.A;
    const write = { type: 'write', deviceId: MODEL_A.mac, serviceUUID: ids.service, characteristicUUID: ids.write, value: keyRequest() } as const;
    expect(await central.request(write)).toMatchObject({ type: 'error', message: 'device is not connected' });
    // A central's device id must match letter for letter, so the lower-case MAC is an unknown
    // device here, although the control endpoints accept it.
    expect(await central.request({ type: 'connect', deviceId: MODEL_A.mac.toLowerCase() })).toMatchObject({ type: 'error' });
    // A full key exchange on the same socket shows that none of the errors above ended the
    // session.
    expect(await handshake(central, MODEL_A)).toEqual(expect.any(Number));
  });

  it('closing the socket frees the locks its central held', async () => {
    const central = await openCentral();
    await central.request({ type: 'connect', deviceId: MODEL_A.mac });
    central.close();
    // The server learns of the closed socket some time later, so the state is polled, up to 50
    // times with pauses of 20 ms, which is about a second plus the requests.
    for (let tries = 0; tries < 50; tries += 1) {
      const { json } = await control('');
      if (!(json.locks as { isConnected: boolean }[]).some(({ isConnected }) => isConnected)) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('the lock stayed connected after its central went away');
  });
});

describe('control endpoints', () => {
  it('close pushes the shackle shut and writes "closed" through to the database', async () => {
    statuses.set(MODEL_C.id, 'open');
    const { status, json } = await control(`/${MODEL_C.mac.toLowerCase()}/close`, {});
    expect(status).toBe(200);
    expect(json).toMatchObject({ mac: MODEL_C.mac, lockStatus: 'closed' });
    expect(statuses.get(MODEL_C.id)).toBe('closed');
  });

  it('out of range: the lock is neither heard nor reachable, until it comes back', async () => {
    expect((await control(`/${MODEL_A.mac}/range`, { inRange: false })).json).toMatchObject({ isInRange: false });
    const central = await openCentral();
    await central.request({ type: 'scanStart' });
    // Each round advertises every lock at once, so once C is heard a round without A has passed.
    await central.waitFor(isAdvertisementOf(MODEL_C.mac));
    expect(central.count(isAdvertisementOf(MODEL_A.mac))).toBe(0);
    expect(await central.request({ type: 'connect', deviceId: MODEL_A.mac })).toMatchObject({ type: 'error' });

    // The scan started above is still running, so A must turn up again without a new scanStart.
    await control(`/${MODEL_A.mac}/range`, { inRange: true });
    await central.waitFor(isAdvertisementOf(MODEL_A.mac));
  });

  it('refuseOpen makes a model C lock answer 0x01 over the wire and stay closed', async () => {
    // Both faults go in one request, and the delay shows that the key exchange still completes
    // when the lock is slow.
    await control(`/${MODEL_C.mac}/faults`, { refuseOpen: true, delayMs: 50 });
    const central = await openCentral();
    const key = await handshake(central, MODEL_C);
    const ids = LOCK_SERVICES.C;
    await central.request({ type: 'write', deviceId: MODEL_C.mac, serviceUUID: ids.service, characteristicUUID: ids.write, value: unlockCommand(key, 'C') });
    expect(plainOf(await central.waitFor(isNotification(COMMAND.unlock))).payload[0]).toBe(0x01);
    // Undefined is stricter than "closed": it shows that no status was written at all.
    expect(statuses.get(MODEL_C.id)).toBeUndefined();
  });

  it('dropConnection ends the link as soon as a central connects', async () => {
    await control(`/${MODEL_A.mac}/faults`, { dropConnection: true });
    const central = await openCentral();
    await central.request({ type: 'connect', deviceId: MODEL_A.mac });
    // The reason "dropped" tells this apart from a disconnect the central asked for, which reports
    // "central".
    expect(await central.waitFor((message) => message.type === 'disconnected')).toMatchObject({ deviceId: MODEL_A.mac, reason: 'dropped' });
  });

  it.each([
    ['an unknown lock', '/00:00:00:00:00:00/faults', { refuseOpen: true }, 404],
    ['a fault that does not exist', `/${MODEL_A.mac}/faults`, { explode: true }, 400],
    ['a flag that is not a boolean', `/${MODEL_A.mac}/faults`, { ignoreKeyRequest: 'yes' }, 400],
    ['a negative delay', `/${MODEL_A.mac}/faults`, { delayMs: -5 }, 400],
    ['a delay that is not a number', `/${MODEL_A.mac}/faults`, { delayMs: '100' }, 400],
    ['an unknown drop mode', `/${MODEL_A.mac}/faults`, { dropConnection: 'sometimes' }, 400],
    ['a range without inRange', `/${MODEL_A.mac}/range`, {}, 400],
    ['closing an unknown lock', '/00:00:00:00:00:00/close', {}, 404],
  ])('rejects %s', async (_name, path, body, expected) => {
    // The rows with an unknown lock expect 404 because the lookup comes first; the 400 rows name
    // an existing lock, so it is their body that is refused.
    const { status, json } = await control(path, body);
    expect(status).toBe(expected);
    expect(json.error).toEqual(expect.any(String));
  });

  it('reset clears every fault, brings locks back in range and closes them', async () => {
    await control(`/${MODEL_A.mac}/faults`, { ignoreKeyRequest: true, dropConnection: 'afterKey', delayMs: 900 });
    await control(`/${MODEL_C.mac}/range`, { inRange: false });
    // Written straight to the map, so reset has an open lock to close without a key exchange
    // first.
    statuses.set(MODEL_A.id, 'open');
    const { json } = await control('/reset', {});
    // The array is compared as a whole, so it also fixes the number of locks and their order,
    // which follows rows.
    expect(json.locks).toEqual([
      expect.objectContaining({ mac: MODEL_A.mac, lockStatus: 'closed', isInRange: true, faults: expect.objectContaining({ ignoreKeyRequest: false, dropAfterKey: false, delayMs: 0 }) }),
      expect.objectContaining({ mac: MODEL_C.mac, lockStatus: 'closed', isInRange: true }),
    ]);
  });
});
