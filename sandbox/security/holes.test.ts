// The faults a probe of the sandbox found, each as the request that showed it.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { FormData, fetch } from 'undici';
import WebSocket from 'ws';

import { SEED_IDS, SEED_LOGINS, stationId } from '../seed/seedIds';
import { filterQuery, startTestSandbox, type TestSandbox, waitUntil } from '../testSupport';

/**
 * Casts without checking: a body with no error member gives undefined, and the property read that
 * follows then throws and fails the test there.
 */
const errorOf = (body: unknown) => (body as { error: { name: string; statusCode: number; message: string } }).error;

describe('a like filter', () => {
  let sb: TestSandbox;
  let demo: { token: string; userId: string };
  beforeAll(async () => {
    sb = await startTestSandbox();
    demo = await sb.login();
    // Thirty-two letters a and no b. The first pattern below can only fail on this name, after
    // every way of sharing the letters among its wildcards has been ruled out, which is the costly
    // case for a backtracking matcher.
    await sb.request('PATCH', `/api/users/${demo.userId}`, { token: demo.token, body: { name: 'a'.repeat(32) } });
  });
  afterAll(() => sb.close());

  it('answers at once, and the server goes on serving, for a pattern that makes regular expressions backtrack', async () => {
    // Expands to %a%a…%b: 1 + 24 + 1 = 26 characters, far below the limit of 200, so the length
    // check cannot be what answers here.
    const pattern = `%${'a%'.repeat(12)}b`;
    // Both requests go out together, because matching that blocked the event loop would hold up
    // the health answer as well. No time is asserted; a stall would show as the test runner's
    // timeout.
    const [users, health] = await Promise.all([
      sb.request('GET', `/api/users${filterQuery({ where: { name: { like: pattern } } })}`, { token: demo.token }),
      sb.request('GET', '/sandbox/health'),
    ]);
    expect([users.status, users.body, health.status]).toEqual([200, [], 200]);
    // The same pattern without its final b does match the 32 letters, which need only hold twelve.
    // It proves that the empty list above came from the pattern and not from a missing record.
    // toMatchObject also compares array lengths, so exactly one user must come back.
    const found = await sb.request('GET', `/api/users${filterQuery({ where: { name: { like: `%${'a%'.repeat(12)}`, options: 'i' } } })}`, { token: demo.token });
    expect(found.body).toMatchObject([{ id: demo.userId }]);
  });

  it('refuses a pattern longer than 200 characters', async () => {
    // One character past the limit. Wildcards alone would match any name, so the length is the
    // only ground for refusal.
    const answer = await sb.request('GET', `/api/users${filterQuery({ where: { name: { like: '%'.repeat(201) } } })}`, { token: demo.token });
    expect(answer.status).toBe(400);
    expect(errorOf(answer.body).message).toMatch(/200 characters/);
  });
});

describe('PIN guessing', () => {
  let sb: TestSandbox;
  // The throttle's clock stands still while the guesses arrive, however long a busy machine takes to deliver them.
  let loginNow = Date.now();
  beforeAll(async () => {
    // The address limit of 50 lies above the 40 guesses sent below, so the 429 answers come from
    // the account's own limit of five failures.
    sb = await startTestSandbox({
      loginThrottle: { accountFreeFailures: 5, addressFreeFailures: 50, firstDelayMs: 300 },
      // The arrow reads the variable at each call, so raising loginNow later moves the clock of
      // the sandbox that is already running. Passing the number itself would freeze it.
      loginClock: () => loginNow,
    });
  });
  afterAll(() => sb.close());

  const tryPin = (password: string, user: string = SEED_LOGINS.demo.email) => sb.request('POST', '/api/users/login', { body: { user, password } });

  it('is held back with 429 and an error record after a few failures, even for the right PIN, until the wait is over', async () => {
    // The guesses run from 1000 to 1000 + 39 × 7 = 1273. The right PIN must stay outside that
    // series, or the counts below would no longer hold.
    const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => tryPin(String(1000 + i * 7).padStart(4, '0'))));
    const statuses = guesses.map((answer) => answer.status);
    // Five and 35 make up the 40. The split must be exact although the guesses arrive together, so
    // simultaneous attempts may not each see a failure count that is still below five.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(35);
    // While the account is held, the right PIN gets the same answer as a wrong one, so a reply
    // gives no hint about which guess was right.
    const held = await tryPin(SEED_LOGINS.demo.password);
    expect(held.status).toBe(429);
    expect(errorOf(held.body)).toMatchObject({ name: 'TooManyRequestsError', statusCode: 429, message: expect.stringMatching(/try again/) });
    // Another account from the same address is not held back by this one's failures.
    expect((await tryPin(SEED_LOGINS.penalised.password, SEED_LOGINS.penalised.email)).status).toBe(200);
    // One millisecond short of the 300 ms delay is still refused, and the next one ends the wait.
    // The refused attempts in between must not lengthen the delay, or the last login would get 429
    // too.
    loginNow += 299;
    expect((await tryPin(SEED_LOGINS.demo.password)).status).toBe(429);
    loginNow += 1;
    expect((await tryPin(SEED_LOGINS.demo.password)).status).toBe(200);
  });
});

describe('a validated code', () => {
  let sb: TestSandbox;
  let demo: { token: string; userId: string };
  // A new sandbox for each test, because the tests leave locks open, bicycles held and trips
  // running.
  beforeEach(async () => {
    // The pauses in these tests are chosen around the two values: 40 and 100 ms are longer than
    // the opening delay of 20 ms, yet far shorter than the hold of 1500 ms.
    sb = await startTestSandbox({ lockOpenDelayMs: 20, reservationMs: 1500 });
    demo = await sb.login();
  });
  afterEach(() => sb.close());

  const locks = () => sb.sandbox.store.list('locks').slice(0, 4);
  const verify = (qrNumber: unknown, rider = demo) =>
    sb.request('POST', '/api/verifyData', { token: rider.token, body: { qrNumber, organizationId: SEED_IDS.organization, userId: rider.userId } });
  // Looks the lock up again by its id at each call, so that a test sees the status of that moment
  // and not the one it had when the list was read.
  const lockStatus = (id: string) => sb.sandbox.store.get('locks', id)?.lockStatus;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Takes the start station from the bicycle's own record, so that a wrong station cannot be the
  // reason when a trip is refused.
  const startTrip = (bikeId: unknown, rider = demo) => {
    const bike = sb.sandbox.store.get('bikes', String(bikeId));
    const body = { userId: rider.userId, bikeId, startStationId: bike?.stationId, organizationId: SEED_IDS.organization };
    return sb.request('POST', '/api/startTrip', { token: rider.token, body });
  };

  it('holds one bicycle per rider: codes in a row leave only the last lock open', async () => {
    for (const lock of locks()) {
      await verify(lock.qrNumber);
      // Lets the 20 ms opening finish, so that the next code finds a lock really open and has to
      // shut it, not merely cancel an opening still to come. Four rounds take about 160 ms, so the
      // closed locks below cannot be due to holds running out.
      await sleep(40);
    }
    expect(locks().map((lock) => lockStatus(lock.id))).toEqual(['closed', 'closed', 'closed', 'open']);
  });

  it('starts a trip only on the bicycle the rider validated', async () => {
    const [first, second] = locks();
    // No code has been validated yet, so even a free bicycle is refused.
    expect((await startTrip(first.bikeId)).status).toBe(409);
    await verify(first.qrNumber);
    const refused = await startTrip(second.bikeId);
    expect(refused.status).toBe(409);
    expect(errorOf(refused.body).message).toBe('Escanea el código de la bicicleta antes de iniciar el viaje.');
    // The refused attempt on the second bicycle must not use up the hold on the first, which still
    // starts its trip here.
    expect(await startTrip(first.bikeId)).toMatchObject({ status: 200, body: { bikeId: first.bikeId, state: 'active' } });
  });

  it('keeps the held bicycle from other riders, and lets it go with its lock closed again when no trip follows', async () => {
    const [lock] = locks();
    const other = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
    // Clears any penalties stored for the second rider, so that the hold alone decides what their
    // code is answered.
    sb.sandbox.store.list('penalties', other.userId).forEach((penalty) => sb.sandbox.store.remove('penalties', penalty.id));
    await verify(lock.qrNumber);
    // This refusal carries a plain text under error, not the record with name and statusCode, so
    // errorOf does not apply to it.
    expect((await verify(lock.qrNumber, other)).body).toEqual({ error: 'Esta bicicleta ya está en uso, escanea otra bicicleta.' });
    // Past the opening delay but well inside the hold: the lock must be open now, and the other
    // rider's refused code must not have shut it.
    await sleep(100);
    expect(lockStatus(lock.id)).toBe('open');
    // Waits for the state instead of a fixed time, since the hold ends on the sandbox's own timer.
    await waitUntil(() => lockStatus(lock.id) === 'closed');
    // The virtual lock itself, what it answers over Bluetooth, is shut again too.
    expect(sb.sandbox.store.get('locks', lock.id)?.shackleStatus).toBe('closed');
    // The end of the hold works both ways: the first rider needs a new code before a trip, and the
    // other rider's code is now accepted.
    expect((await startTrip(lock.bikeId)).status).toBe(409);
    expect((await verify(lock.qrNumber, other)).body).toHaveProperty('lockInformation');
  });
});

describe('an account without the rider role', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  // Each row gives a label, a method and a path. The openLock path ends in a slash because the
  // test appends the lock's imei to it.
  it.each([
    ['verifyData', 'POST', '/api/verifyData'],
    ['startTrip', 'POST', '/api/startTrip'],
    ['openLock', 'GET', '/api/openLock/'],
  ])('may not %s', async (_name, method, path) => {
    const rider = await sb.login(SEED_LOGINS.withoutRole.email, SEED_LOGINS.withoutRole.password);
    const lock = sb.sandbox.store.list('locks')[0];
    const bike = sb.sandbox.store.get('bikes', String(lock.bikeId));
    // Every value is taken from stored records that belong together, so the missing role is the
    // only thing left to refuse. One body serves both POST routes.
    const body = { qrNumber: lock.qrNumber, userId: rider.userId, bikeId: bike?.id, startStationId: bike?.stationId, organizationId: SEED_IDS.organization };
    const answer = await sb.request(method, path === '/api/openLock/' ? `${path}${String(lock.imei)}` : path, { token: rider.token, body: method === 'GET' ? undefined : body });
    expect(answer.status).toBe(403);
    expect(errorOf(answer.body).message).toMatch(/rider role/);
    expect(lock.lockStatus).toBe(sb.sandbox.store.get('locks', lock.id)?.lockStatus);
  });
});

describe('the /sandbox/ controls and the Bluetooth wire', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  const station = stationId(2);
  // Calls fetch directly where other tests use sb.request, because the test must choose the Origin
  // header and read the headers of the answer. undici sends an Origin as given, which a browser
  // would not let a script do.
  const setCounts = (headers: Record<string, string>) =>
    fetch(`${sb.origin}/sandbox/stations/${station}/availability`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ mechanicBikes: 7 }),
    });

  it("answer a page of another site with 403 and change nothing, and the app's own origin as before", async () => {
    // Kept for comparison, since a 403 alone would not show that the count of 7 was turned away
    // before it was stored.
    const before = sb.sandbox.store.get('stations', station)?.mechanicBikes;
    const foreign = await setCounts({ Origin: 'http://evil.example' });
    expect(foreign.status).toBe(403);
    // Without this header a browser also withholds the answer from the page that asked.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(await foreign.json()).toHaveProperty('error.statusCode', 403);
    expect(sb.sandbox.store.get('stations', station)?.mechanicBikes).toBe(before);
    // A browser sends this OPTIONS request ahead of a cross-origin POST with a JSON body. Refusing
    // it means that the POST itself is not sent.
    const preflight = await fetch(`${sb.origin}/sandbox/locks/reset`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.status).toBe(403);
    const own = await setCounts({ Origin: 'http://localhost:8081' });
    // The allowed origin is returned exactly as it came, not as a wildcard that would admit every
    // site.
    expect([own.status, own.headers.get('access-control-allow-origin')]).toEqual([200, 'http://localhost:8081']);
    expect((await setCounts({ Origin: sb.origin })).status).toBe(200);
  });

  it('refuse a host name that is not this machine, as a rebound DNS name would bring', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const url = new URL(`${sb.origin}/sandbox/health`);
      // Connects to the sandbox's real address but names another host. After a DNS rebind the
      // browser takes the page and the sandbox for the same origin, so the Host header is what
      // gives the request away.
      httpRequest({ host: url.hostname, port: url.port, path: url.pathname, headers: { Host: `evil.example:${url.port}` } }, (response) => {
        // Drains the body, which nobody reads, so that the response can end and its socket is
        // released.
        response.resume();
        resolve(response.statusCode);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(403);
  });

  it.each([
    ['another site', 'http://evil.example', 'status 403'],
    ["the app's dev server", 'http://localhost:8081', 'open'],
    ['a tool (no Origin)', undefined, 'open'],
  ])('let the Bluetooth wire be opened from %s as it should', async (_name, origin, outcome) => {
    const wire = new WebSocket(`${sb.origin.replace('http', 'ws')}/sandbox/ble`, origin === undefined ? {} : { origin });
    // Every outcome becomes a text and the promise does not reject, so an unexpected result shows
    // up in the comparison below. With a listener on unexpected-response, ws hands over the
    // refused handshake instead of raising an error.
    const result = await new Promise<string>((resolve) => {
      wire.once('open', () => resolve('open'));
      wire.once('unexpected-response', (_request, response) => resolve(`status ${response.statusCode}`));
      wire.once('error', (error) => resolve(`error ${error.message}`));
    });
    // After a refused handshake the socket still counts as connecting, and ws then reports this
    // close as an error. The error listener above is still attached and absorbs it; without one
    // the event would be thrown.
    wire.close();
    expect(result).toBe(outcome);
  });
});

describe('the /sandbox/ controls under another spelling of their path', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  /** A request sent as written: fetch would tidy the path before sending it. */
  const rawRequest = (method: string, urlPath: string, headers: Record<string, string>) =>
    new Promise<{ status: number | undefined; allowOrigin: unknown; body: string }>((resolve, reject) => {
      const url = new URL(sb.origin);
      // Only host and port come from the parsed URL. Had urlPath gone through URL as well,
      // /api/../sandbox/reset would have been sent as /sandbox/reset and the dot segment would go
      // untested.
      httpRequest({ host: url.hostname, port: url.port, path: urlPath, method, headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode, allowOrigin: response.headers['access-control-allow-origin'], body }));
      })
        .on('error', reject)
        .end();
    });

  // Each path leads to a /sandbox/ control only once it is decoded or tidied: %73 is an s, %2F a
  // slash, %6C an l. A check that compared the raw text with the /sandbox/ prefix, or with the
  // rest of a route, would miss them.
  it.each([
    ['a percent-encoded letter', '/%73andbox/reset', {}],
    ['an encoded slash', '/sandbox%2Freset', {}],
    ['a dot segment', '/api/../sandbox/reset', {}],
    ['a doubled slash', '//sandbox/stations/x/availability', {}],
    ['a percent-encoded letter and a rebound host', '/%73andbox/alert', { Host: 'evil.example' }],
    ['a percent-encoded letter in the locks', '/sandbox/%6Cocks/reset', {}],
  ])('refuses a page of another site reaching them by %s', async (_name, urlPath, headers) => {
    // A marker record, so that the last check can tell whether stored data survived the refused
    // request. The rows share one sandbox and each adds a marker, hence a count above zero and not
    // an exact one.
    sb.sandbox.store.insert('tickets', { userId: 'marker', type: 'Otro', description: 'kept', state: 'created' });
    // The row's headers are spread last, which is how the rebound case puts its own Host on the
    // request.
    const answer = await rawRequest('POST', urlPath, { Origin: 'https://evil.example', 'Content-Type': 'application/json', ...headers });
    expect(answer.status).toBe(403);
    expect(answer.allowOrigin).toBeUndefined();
    expect(JSON.parse(answer.body)).toHaveProperty('error.statusCode', 403);
    expect(sb.sandbox.store.list('tickets', 'marker').length).toBeGreaterThan(0);
  });

  it('refuses an address whose encoding does not decode, with an error record', async () => {
    // The third escape breaks off: %A is followed by a slash where a second hexadecimal digit
    // belongs, so decodeURIComponent would throw on this path. The answer must be a proper 400
    // record all the same.
    const answer = await rawRequest('GET', '/%E0%A4%A/sandbox/health', {});
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: { statusCode: 400, message: expect.stringMatching(/percent-encoding/) } });
  });

  it('keeps the Bluetooth wire from another site under an encoded path', async () => {
    // Node hands WebSocket upgrades to a separate upgrade event, not to the ordinary request
    // handler, so the decoding of the path has to hold there as well.
    const wire = new WebSocket(`${sb.origin.replace('http', 'ws')}/%73andbox/ble`, { origin: 'https://evil.example' });
    const result = await new Promise<string>((resolve) => {
      wire.once('open', () => resolve('open'));
      wire.once('unexpected-response', (_request, response) => resolve(`status ${response.statusCode}`));
      wire.once('error', (error) => resolve(`error ${error.message}`));
    });
    wire.close();
    expect(result).toBe('status 403');
  });
});

describe('the live channel under a flood of updateStation', () => {
  let sb: TestSandbox;
  // Collects every client, so that afterAll closes them even when a test stops halfway.
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // With 30 events allowed and 500 dropped ones tolerated, the flooder is cut off after some 530
    // of its 5000 events. The budget window of a minute outlasts the test, so no fresh budget
    // opens midway.
    sb = await startTestSandbox({ liveLimits: { coalesceMs: 200, socketEventBudget: 30, budgetWindowMs: 60_000, disconnectAfterDropped: 500 } });
  });
  afterAll(async () => {
    sockets.forEach((socket) => socket.close());
    await sb.close();
  });

  // Hides the connect imported from node:net within this block; the raw socket tests further down
  // use the imported one.
  async function connect(): Promise<Socket> {
    // Using only the websocket transport avoids the polling phase and the upgrade. Reconnection is
    // off so that a socket the server cuts off stays off.
    const socket = io(`${sb.apiBase}socket/1?organizationId=${SEED_IDS.organization}`, { transports: ['websocket'], reconnection: false });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => socket.on('connect', resolve).on('connect_error', reject));
    return socket;
  }

  it('pushes each station at most once per window to the riders, and cuts off the socket that keeps flooding', async () => {
    const [rider, flooder] = [await connect(), await connect()];
    const pushed: string[] = [];
    rider.on('updateStation', (station: { id: string }) => pushed.push(station.id));
    // Listens before the flood starts, as the disconnect may come while events are still being
    // sent.
    const cutOff = new Promise<string>((resolve) => flooder.on('disconnect', resolve));
    const stations = [stationId(1), stationId(2), stationId(3)];
    // The remainder runs through the three stations in turn, so the 30 events within the budget
    // hold ten for each station.
    for (let i = 0; i < 5000; i += 1) flooder.emit('updateStation', { id: stations[i % 3] });
    // Socket.IO gives this reason when the server closes the socket on purpose; a broken
    // connection would carry another one.
    expect(await cutOff).toBe('io server disconnect');
    // Longer than the 200 ms window, so that the trailing pushes have arrived before they are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Leading and trailing push per station, for the 30 events of the budget: a few records, not 5,000.
    expect(pushed.length).toBeGreaterThanOrEqual(3);
    // Three stations with one leading and one trailing push each make 3 × 2 = 6 at most.
    expect(pushed.length).toBeLessThanOrEqual(6);
    expect(new Set(pushed)).toEqual(new Set(stations));
  });

  it('still pushes at once what the backend changes itself', async () => {
    const rider = await connect();
    // The listener is in place before the request goes out, so the push cannot slip past between
    // the two.
    const heard = new Promise<{ mechanicBikes: number }>((resolve) => rider.once('updateStation', resolve));
    await sb.request('POST', `/sandbox/stations/${stationId(1)}/availability`, { body: { mechanicBikes: 3 } });
    expect(await heard).toMatchObject({ mechanicBikes: 3 });
  });
});

describe('bounded input', () => {
  let sb: TestSandbox;
  let demo: { token: string; userId: string };
  let tripId: string;
  beforeAll(async () => {
    sb = await startTestSandbox();
    demo = await sb.login();
    tripId = ((await sb.startTrip(demo)).body as { id: string }).id;
  });
  afterAll(() => sb.close());

  // Sends a valid position for the running trip unless told otherwise. The extra members are
  // spread last, so they can add to the record or replace any part of it.
  const coordinate = (latitude: unknown, longitude: unknown = '-3.7', extra: Record<string, unknown> = {}) =>
    sb.request('POST', '/api/coordinates', { token: demo.token, body: { latitude, longitude, date: new Date().toISOString(), tripId, ...extra } });

  // JavaScript's Number would take most of these texts: '0x10' becomes 16, '1e1' becomes 10 and
  // the empty text 0. The check therefore has to look at how the text is written. 90.5 is well
  // written but lies beyond 90 degrees.
  it.each([
    ['hexadecimal text', '0x10'],
    ['an exponent', '1e1'],
    ['Infinity', 'Infinity'],
    ['a latitude past the pole', '90.5'],
    ['an empty text', ''],
  ])('refuses a coordinate with %s', async (_name, latitude) => {
    const answer = await coordinate(latitude);
    expect(answer.status).toBe(422);
    expect(errorOf(answer.body).message).toMatch(/decimal/);
  });

  it('keeps decimal positions, as texts or numbers', async () => {
    expect((await coordinate('40.4168', '-3.7038')).status).toBe(200);
    // Plain numbers pass too, including a negative latitude and a longitude just inside 180.
    expect((await coordinate(-0.5, 179.9)).status).toBe(200);
  });

  it('refuses records past their size with 413, and a JSON body past 64 KB before reading it', async () => {
    // The position is valid and the body is far below 64 KB, so this 413 comes from the size limit
    // of the coordinate record itself.
    expect((await coordinate('40.4', '-3.7', { note: 'x'.repeat(2000) })).status).toBe(413);
    // 50,000 characters fit within a body of 64 KB (65,536 bytes), so the first ticket is refused
    // as a record; the one of 1,048,576 characters below is refused as a body.
    const ticket = { type: 'Otro', description: 'x'.repeat(50_000), picture: 'no-picture', tripId: 'none', state: 'created' };
    const long = await sb.request('POST', '/api/tickets', { token: demo.token, body: ticket });
    expect([long.status, errorOf(long.body).name]).toEqual([413, 'PayloadTooLargeError']);
    const huge = await sb.request('POST', '/api/tickets', { token: demo.token, body: { ...ticket, description: 'x'.repeat(1024 * 1024) } });
    expect(huge.status).toBe(413);
    expect(errorOf(huge.body).statusCode).toBe(413);
  });

  it('answers a list one page at a time: the default page, a smaller limit, never more than the page', async () => {
    const stations = sb.sandbox.store.list('stations').length;
    const page = async (limit?: number) =>
      ((await sb.request('GET', `/api/stations${filterQuery(limit === undefined ? {} : { limit })}`, { token: demo.token })).body as unknown[]).length;
    // A limit of 0 counts as no limit and gives the full page, not an empty list. The equality
    // with the stored number holds only while the stations fit on one page.
    expect([await page(), await page(2), await page(0), await page(1_000_000)]).toEqual([stations, 2, stations, stations]);
    // Five more than the page of 1000, so that a limit of 5000 would show them all if it were
    // taken at its word.
    for (let i = 0; i < 1005; i += 1) sb.sandbox.store.insert('tokens', { user_id: demo.userId, token: `t${i}` });
    const tokens = await sb.request('GET', `/api/tokens${filterQuery({ limit: 5000 })}`, { token: demo.token });
    expect(tokens.body).toHaveLength(1000);
  });

  // Each row holds a function and not a request, because the table is built before beforeAll has
  // set sb. The address of 100,000 characters must give 414, not 431, although Node's parser
  // counts the request line towards the size of the head. A head past the parser does not reach
  // the request handler, so its record has to be written elsewhere.
  it.each([
    ['an address longer than 8 KB', () => fetch(`${sb.apiBase}stations?filter=${'%20'.repeat(4000)}`), 414],
    ['headers larger than 16 KB', () => fetch(`${sb.apiBase}stations`, { headers: { 'X-Padding': 'x'.repeat(20_000) } }), 431],
    ['a request head past the parser', () => fetch(`${sb.apiBase}stations`, { headers: { 'X-Padding': 'x'.repeat(300_000) } }), 431],
    ['an address of 100 KB', () => fetch(`${sb.apiBase}stations?filter=${'a'.repeat(100_000)}`), 414],
  ])('answers %s in the error record shape', async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { statusCode: status, message: expect.any(String) } });
  });

  it("gives an upload's location at the configured public address, not the request's Host", async () => {
    // The configured address ends in a slash, and the location expected below still has a single
    // slash before api.
    const configured = await startTestSandbox({ publicUrl: 'https://sandbox.arvelo.test/' });
    try {
      const form = new FormData();
      // The bytes are all zero, so the .jpg in the answered location follows from the declared
      // type or file name and not from the content. The stored name is 32 hexadecimal digits, not
      // the name that was sent.
      form.append('upload', new Blob([new Uint8Array(200_000)], { type: 'image/jpeg' }), 'photo.jpg');
      const response = await fetch(`${configured.apiBase}users/upload`, { method: 'POST', body: form, headers: { 'X-Forwarded-Host': 'evil.example' } });
      const answer = (await response.json()) as { files: { location: string }[] };
      expect(answer.files[0].location).toMatch(/^https:\/\/sandbox\.arvelo\.test\/api\/users\/download\/[0-9a-f]{32}\.jpg$/);
    } finally {
      await configured.close();
    }
    const hostile = await new Promise<string>((resolve, reject) => {
      const url = new URL(`${sb.apiBase}users/upload`);
      const boundary = 'xyz';
      // The multipart body is written by hand so that the request can carry its own Host. Its
      // parts need CRLF line ends and a closing boundary with two more dashes. It is plain ASCII,
      // which is why body.length serves as the byte count for Content-Length.
      const body = `--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n--${boundary}--\r\n`;
      const headers = { Host: 'evil.example', 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(body.length) };
      httpRequest({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(text));
      })
        .on('error', reject)
        .end(body);
    });
    // Without a configured address, the location falls back on the sandbox's own origin and not on
    // the Host header.
    expect((JSON.parse(hostile) as { files: { location: string }[] }).files[0].location.startsWith(`${sb.origin}/api/users/download/`)).toBe(true);
  });
});

describe('sessions after a PIN change and an account deletion', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    sb = await startTestSandbox();
  });
  afterEach(() => sb.close());

  // Tries the token on a route that needs a session: 200 means that the session lives, 401 that it
  // has ended.
  const status = async (token: string) => (await sb.request('GET', '/api/roles', { token })).status;

  it("ends the rider's other sessions when the PIN changes, and keeps the one that changed it", async () => {
    const phone = await sb.login();
    // A second session of the same account as phone, so only the token tells the two apart.
    const stolen = await sb.login();
    const other = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
    const changed = await sb.request('PATCH', `/api/users/${phone.userId}`, { token: phone.token, body: { password: '8642' } });
    expect(changed.status).toBe(200);
    // In order: the session that made the change, the other session of that account, and a session
    // of another account, which must not be touched.
    expect([await status(phone.token), await status(stolen.token), await status(other.token)]).toEqual([200, 401, 200]);
    // A change of another member leaves the sessions as they are.
    const again = await sb.login(SEED_LOGINS.demo.email, '8642');
    await sb.request('PATCH', `/api/users/${phone.userId}`, { token: phone.token, body: { name: 'Lucía' } });
    expect(await status(again.token)).toBe(200);
  });

  it("ends every session on deleteAccount and removes the rider's tickets, push tokens and photos", async () => {
    const rider = await sb.login();
    const second = await sb.login();
    const form = new FormData();
    form.append('upload', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'doc.jpg');
    const uploaded = await fetch(`${sb.apiBase}users/upload`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${rider.token}` } });
    const { location } = ((await uploaded.json()) as { files: { location: string }[] }).files[0];
    // The ticket names the photo by its location, which ties the uploaded file to the rider's
    // records before the account goes.
    await sb.request('POST', '/api/tickets', { token: rider.token, body: { type: 'Otro', description: 'x', picture: location, tripId: 'none', state: 'created' } });
    await sb.request('POST', '/api/tokens', { token: rider.token, body: { token: 'fcm-device' } });
    // A second account with a push token of its own shows that the deletion stops at the rider who
    // asked for it.
    const others = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
    await sb.request('POST', '/api/tokens', { token: others.token, body: { token: 'fcm-other' } });

    const deleted = await sb.request('POST', '/api/deleteAccount', { token: rider.token, body: { userId: rider.userId } });
    expect(deleted.status).toBe(200);
    expect([await status(rider.token), await status(second.token), await status(others.token)]).toEqual([401, 401, 200]);
    const { store } = sb.sandbox;
    expect([store.list('tickets', rider.userId), store.list('tokens', rider.userId), store.list('user-roles', rider.userId)]).toEqual([[], [], []]);
    expect(store.list('tokens', others.userId)).toHaveLength(1);
    // The last segment of the location is the file's name in the upload directory, so the check
    // looks at the disk itself and not only at the records.
    const name = location.split('/').pop() as string;
    expect(existsSync(path.join(sb.sandbox.uploadDir, name))).toBe(false);
  });
});

describe('fields the backend manages', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  it('are set by the sandbox at registration, whatever the form sends', async () => {
    // Four members here are not the form's to set: accountState, tripCount, roles and userRoles.
    // The answer must show the sandbox's values for the first three and leave out the last. roles
    // is a text with an id in brackets, not an array.
    const body = { email: 'nueva@arvelo.test', password: '5678', name: 'Nueva', accountState: 'admin', tripCount: 500, roles: `[${SEED_IDS.operatorRole}]`, userRoles: [{ roleId: SEED_IDS.operatorRole }] };
    const created = await sb.request('POST', '/api/users', { body });
    expect(created.body).toMatchObject({ accountState: 'active', tripCount: 0, roles: `[${SEED_IDS.riderRole}]` });
    expect(created.body).not.toHaveProperty('userRoles');
    // The id has the usual form but belongs to no organisation. The e-mail is a new one, so the
    // 422 cannot mean that the address is already registered.
    const unknownOrganisation = await sb.request('POST', '/api/users', { body: { ...body, email: 'otra@arvelo.test', organizationId: 'ffffffffffffffffffffffff' } });
    expect(unknownOrganisation.status).toBe(422);
  });

  it("keep a ticket from being moved to another rider's trip by PATCH", async () => {
    const demo = await sb.login();
    const other = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
    // Stored directly, because the other rider needs a finished trip without going through the
    // whole course of one.
    const theirTrip = sb.sandbox.store.insert('trips', { userId: other.userId, state: 'finished' });
    const ticket = await sb.request('POST', '/api/tickets', { token: demo.token, body: { type: 'Otro', description: 'x', picture: 'no-picture', tripId: 'none', state: 'created' } });
    const id = (ticket.body as { id: string }).id;
    const moved = await sb.request('PATCH', `/api/tickets/${id}`, { token: demo.token, body: { tripId: theirTrip.id } });
    expect(moved.status).toBe(403);
    // Reads the store after the 403, since a refusal sent after the change would look the same
    // from outside.
    expect(sb.sandbox.store.get('tickets', id)?.tripId).toBe('none');
  });
});

/** A JSON request sent from another loopback address of this machine, as a second client would. */
function requestFrom(origin: string, localAddress: string, method: string, urlPath: string, body?: unknown) {
  return new Promise<{ status: number | undefined; retryAfter: unknown; body: unknown }>((resolve, reject) => {
    const url = new URL(origin);
    const text = body === undefined ? '' : JSON.stringify(body);
    // Content-Length counts bytes, not characters: an é is one character but two bytes in UTF-8,
    // and a length that is too small would cut the JSON short.
    const headers = body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) };
    // localAddress binds the client's end of the connection, so the server sees another client
    // address. The machine must accept that loopback address; Linux does so without setup, other
    // systems may need it added first.
    httpRequest({ host: url.hostname, port: url.port, path: urlPath, method, headers, localAddress }, (response) => {
      let answer = '';
      response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // An empty answer becomes undefined, because JSON.parse throws on an empty text.
      response.on('end', () => resolve({ status: response.statusCode, retryAfter: response.headers['retry-after'], body: answer === '' ? undefined : JSON.parse(answer) }));
    })
      .on('error', reject)
      .end(text);
  });
}

describe('a flood of registrations', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox({ quotas: { registrationsPerAddress: 3 } });
  });
  afterAll(() => sb.close());

  it('is cut off per client address with 429 and Retry-After, while another address still registers and riders log in', async () => {
    // The number makes each e-mail different, so no registration is refused as a duplicate.
    const register = (n: number, from = '127.0.0.1') => requestFrom(sb.origin, from, 'POST', '/api/users', { email: `flood${n}@arvelo.test`, password: '1234' });
    const answers = await Promise.all(Array.from({ length: 6 }, (_, n) => register(n)));
    // Sorted, because it is not fixed which three of the six arrive first. The quota of three must
    // hold although all are under way together.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    const refused = answers.find((answer) => answer.status === 429);
    expect(Number(refused?.retryAfter)).toBeGreaterThan(0);
    expect(errorOf(refused?.body)).toMatchObject({ name: 'TooManyRequestsError', statusCode: 429 });
    // The same request from a second address succeeds, so the quota is counted per address and not
    // for the sandbox as a whole. The account made here must then be able to log in.
    expect((await register(7, '127.0.0.2')).status).toBe(200);
    await expect(sb.login('flood7@arvelo.test', '1234')).resolves.toHaveProperty('token');
  });
});

describe('riders behind one address', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  const login = (password: string) => sb.request('POST', '/api/users/login', { body: { user: SEED_LOGINS.demo.email, password } });

  it('all log in when their right PINs arrive at once, while wrong guesses sent at once still meet the limit after the fifth', async () => {
    // An attempt whose PIN is still being checked must not count as a failure, or some of these 60
    // simultaneous logins would get 429.
    const right = await Promise.all(Array.from({ length: 60 }, () => login(SEED_LOGINS.demo.password)));
    expect(right.filter((answer) => answer.status === 200)).toHaveLength(60);
    // The guesses 5000 to 5009 follow 60 successes, which must leave no failures behind: exactly
    // five are answered as wrong and the other five are held back.
    const wrong = await Promise.all(Array.from({ length: 10 }, (_, i) => login(String(5000 + i))));
    expect(wrong.map((answer) => answer.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
  });
});

describe('account records', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox({ quotas: { recoveriesPerAddress: 3, recoveriesPerAccount: 2 } });
  });
  afterAll(() => sb.close());

  // In the last row the letter before the at sign is Cyrillic and looks just like a Latin i, so
  // retyping the address would lose the case.
  it.each([
    ['an at sign alone', '@'],
    ['an address with blanks inside', 'lucia moreno@arvelo.test'],
    ['an address with a Cyrillic letter among Latin ones', 'lucі@arvelo.test'],
  ])('refuse %s as a new e-mail of the rider, who can still log in', async (_name, email) => {
    const demo = await sb.login();
    const answer = await sb.request('PATCH', `/api/users/${demo.userId}`, { token: demo.token, body: { email } });
    expect(answer.status).toBe(422);
    // Logs in with the seeded e-mail, which shows that the refused value did not replace the
    // stored one.
    await expect(sb.login()).resolves.toHaveProperty('token');
  });

  it('store a new e-mail trimmed and in lower case, and the rider logs in with it', async () => {
    // This changes the account's e-mail for the rest of the block, whose tests share one sandbox.
    // A later test here cannot log in with the seeded address of this rider.
    const rider = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
    const answer = await sb.request('PATCH', `/api/users/${rider.userId}`, { token: rider.token, body: { email: '  Marta.Nueva@Arvelo.test ' } });
    expect(answer.body).toHaveProperty('email', 'marta.nueva@arvelo.test');
    await expect(sb.login('marta.nueva@arvelo.test', SEED_LOGINS.penalised.password)).resolves.toHaveProperty('token');
  });

  it('make one account of e-mails that look identical, and refuse one that mixes scripts', async () => {
    const register = (email: string) => sb.request('POST', '/api/users', { body: { email, password: '1234' } });
    // The first address holds é as one code point, the second as e followed by a combining accent.
    // They are equal only after Unicode normalisation and lower-casing, and login has to treat its
    // input the same way.
    expect((await register('Jos\u00e9@arvelo.test')).status).toBe(200);
    const decomposed = await register('jose\u0301@ARVELO.test');
    expect([decomposed.status, errorOf(decomposed.body).message]).toEqual([422, 'Email already exists']);
    await expect(sb.login('JOSE\u0301@arvelo.test', '1234')).resolves.toHaveProperty('token');
    // The second letter is a Cyrillic е between Latin ones. Normalisation does not turn it into
    // the Latin letter, so a separate check for mixed scripts is needed.
    const cyrillic = await register('d\u0435mo@arvelo.test');
    expect([cyrillic.status, errorOf(cyrillic.body).message]).toEqual([422, 'email mixes letters of different scripts']);
  });

  it('throttle password-recovery requests per account and per client address', async () => {
    const recover = (email: string) => sb.request('POST', '/api/users/resetpassword', { body: { email } });
    // The awaits in the array run one after another, so it is certain that the third request is
    // the one past the account's two.
    const forDemo = [await recover(SEED_LOGINS.demo.email), await recover(SEED_LOGINS.demo.email), await recover(SEED_LOGINS.demo.email)];
    expect(forDemo.map((answer) => answer.status)).toEqual([200, 200, 429]);
    expect(errorOf(forDemo[2].body).message).toMatch(/this account/);
    // The third request, refused for the account, still counted towards the address: with three
    // used, this fourth one is over the address quota. The account is a fresh one, so its own
    // limit cannot be the cause.
    const forAddress = await recover(SEED_LOGINS.withoutRole.email);
    expect(forAddress.status).toBe(429);
    expect(errorOf(forAddress.body).message).toMatch(/this address/);
  });
});

describe('ratings', () => {
  let sb: TestSandbox;
  let demo: { token: string; userId: string };
  let tripId: string;
  beforeAll(async () => {
    sb = await startTestSandbox();
    demo = await sb.login();
    tripId = sb.sandbox.store.insert('trips', { userId: demo.userId, state: 'finishing' }).id;
  });
  afterAll(() => sb.close());

  // The caller's members come last and override the defaults. A tripId of undefined thus replaces
  // the real one and drops out of the JSON, which is how the case without a trip is made.
  const rate = (body: Record<string, unknown>) =>
    sb.request('POST', '/api/feedbacks', { token: demo.token, body: { type: 'endTrip', comment: 'bien', img: 'no-picture', tripId, ...body } });

  // These refusals must not use up the trip's single rating, because the next test rates the same
  // trip and expects one success.
  it.each([
    ['above five stars', { rating: 9999 }],
    ['below one star', { rating: -3 }],
    ['part of a star', { rating: 2.5 }],
    ['stars as text', { rating: '5' }],
    ['no trip', { rating: 4, tripId: undefined }],
  ])('refuse a rating with %s', async (_name, body) => {
    expect((await rate(body)).status).toBe(422);
  });

  it('take one rating per trip', async () => {
    // Sent together, so the look for an earlier rating and the storing of a new one must not let
    // two through. Sorted, as any of the three may win.
    const answers = await Promise.all([rate({ rating: 5 }), rate({ rating: 4 }), rate({ rating: 1 })]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    expect(sb.sandbox.store.list('feedbacks', demo.userId)).toHaveLength(1);
  });
});

describe('a hold when the sandbox is killed', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'arvelo-hold-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  /** `npm run sandbox` on the database file in one process (the tsx command would start a second), answering its origin. */
  async function startProcess(dbFile: string) {
    // Port 0 lets the system pick a free port, so the origin has to be read from what the process
    // prints. Its error output goes straight to the test's own.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../main.ts'), '--port', '0', '--db', dbFile], {
      cwd: path.join(__dirname, '../..'),
      env: { ...process.env, ARVELO_RESERVATION_MS: '800', ARVELO_LOCK_OPEN_DELAY_MS: '20' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive cut at any point, so the search runs over all text received so far and
        // not over one chunk.
        out += chunk.toString();
        const found = /REST API at (http:\/\/[^/]+)\/api\//.exec(out);
        if (found) resolve(found[1]);
      });
      // Makes a failed start an error at once instead of an endless wait. When the test later
      // kills the process this fires again, with no effect on a promise that is already resolved.
      child.once('exit', (code) => reject(new Error(`the sandbox exited with ${String(code)}`)));
    });
    return { child, origin };
  }

  it('closes the lock again at the next start once the hold has run out, and the bicycle is free', async () => {
    const dbFile = path.join(dir, 'sandbox.db');
    const { child, origin } = await startProcess(dbFile);
    const send = async (method: string, urlPath: string, body?: unknown, token?: string) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }) };
      const response = await fetch(origin + urlPath, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      return (await response.json()) as Record<string, unknown>;
    };
    const { token, id_user: userId } = (await send('POST', '/api/users/login', { user: SEED_LOGINS.demo.email, password: SEED_LOGINS.demo.password })) as { token: string; id_user: string };
    const locks = (await send('GET', '/api/locks', undefined, token)) as unknown as { id: string; qrNumber: string; bikeId: string }[];
    const [lock] = locks;
    await send('POST', '/api/verifyData', { qrNumber: lock.qrNumber, organizationId: SEED_IDS.organization, userId }, token);
    // The lock must be open before the process is killed; otherwise the next start would find it
    // closed without having done anything.
    await waitUntil(async () => (await send('GET', `/api/locks/${lock.id}`, undefined, token)).lockStatus === 'open');
    // Registered before the kill, so that the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // SIGKILL cannot be caught, so no shutdown code gets the chance to close the lock.
    child.kill('SIGKILL');
    await exited;
    // Longer than the hold of 800 ms, which thus runs out while no sandbox is running. Only the
    // next start can then close the lock.
    await new Promise((resolve) => setTimeout(resolve, 900));

    // Opens the same database file, this time inside the test's process, where the store can be
    // read directly.
    const restarted = await startTestSandbox({ dbFile, dataDir: dir });
    try {
      // Checked without waiting: the overdue hold has to be settled by the time the start has
      // finished.
      expect(restarted.sandbox.store.get('locks', lock.id)).toMatchObject({ lockStatus: 'closed', shackleStatus: 'closed' });
      const other = await restarted.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
      restarted.sandbox.store.list('penalties', other.userId).forEach((penalty) => restarted.sandbox.store.remove('penalties', penalty.id));
      const taken = await restarted.request('POST', '/api/verifyData', { token: other.token, body: { qrNumber: lock.qrNumber, organizationId: SEED_IDS.organization, userId: other.userId } });
      expect(taken.body).toHaveProperty('lockInformation');
    } finally {
      await restarted.close();
    }
  }, 30_000);
});

describe('refusals before any route', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  /** Sends a request head (and body) as given, in the pieces given, and answers the status and the body record. */
  const sendRaw = (pieces: string[]) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const socket = connect(Number(new URL(sb.origin).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('error', reject);
      // Resolves only once the connection is closed. Most heads ask for that themselves; the one
      // past the parser does not, so there the server has to close on its own.
      socket.on('close', () => {
        // The first blank line ends the head, and any later ones are put back into the body. The
        // body is parsed as it stands, so the answer may not be sent in chunked encoding.
        const [head, ...body] = answer.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body.join('\r\n\r\n')) });
      });
      // Waits 20 ms after each piece, so that the server tends to read them separately and meets a
      // head that is still incomplete. The recursion ends at the last piece and leaves the
      // connection open for the answer.
      const sendFrom = (index: number) => {
        if (index === pieces.length) return;
        socket.write(pieces[index], () => setTimeout(() => sendFrom(index + 1), 20));
      };
      socket.on('connect', () => sendFrom(0));
    });
  const head = (lines: string[]) => `GET /api/stations HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${lines.map((line) => `${line}\r\n`).join('')}\r\n`;
  // 5000 × 5 + 1 + 5000 = 30,001 characters, below the 64 KB allowed for a body, so the depth is
  // refused and not the size.
  const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;

  it.each([
    ['an id of 300 characters', [`GET /api/users/${'a'.repeat(300)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`], 414, /path segment/],
    ['2,000 small headers', [head(Array.from({ length: 2000 }, (_, i) => `X-H${i}: a`))], 431, /header lines/],
    ['a 70 KB header sent after the request line', ['GET /api/stations HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n', `X-Padding: ${'x'.repeat(70_000)}\r\n\r\n`], 431, /headers are larger/],
    ['a head past the parser sent after the request line', ['GET /api/stations HTTP/1.1\r\nHost: 127.0.0.1\r\n', `X-Padding: ${'x'.repeat(300_000)}\r\n\r\n`], 431, /head is larger/],
    [
      'a JSON body nested 5,000 deep',
      [`POST /api/users HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${deep.length}\r\n\r\n${deep}`],
      400,
      /nests deeper than 32/,
    ],
  ])('answers %s in the error record, with its own status', async (_name, pieces, status, message) => {
    const answer = await sendRaw(pieces as string[]);
    // toEqual on the whole answer means that the record may hold these three members and no
    // others.
    expect(answer).toEqual({ status, body: { error: { name: expect.any(String), statusCode: status, message: expect.stringMatching(message) } } });
  });
});

describe('uploads and the disk', () => {
  let sb: TestSandbox;
  let demo: { token: string; userId: string };
  beforeEach(async () => {
    // Short and small values, so that files which no record names expire within a test and three
    // uploads of 100,000 bytes pass the anonymous quota.
    sb = await startTestSandbox({ unnamedUploadTtlMs: 300, quotas: { anonymousUploadBytesPerAddress: 250_000 } });
    demo = await sb.login();
  });
  afterEach(() => sb.close());

  const upload = async (bytes: number, token?: string) => {
    const form = new FormData();
    form.append('upload', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
    const response = await fetch(`${sb.apiBase}users/upload`, { method: 'POST', body: form, headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
    const body = (await response.json()) as { files?: { name: string; location: string }[] };
    return { status: response.status, retryAfter: response.headers.get('retry-after'), file: body.files?.[0] };
  };
  const isStored = (name: string | undefined) => existsSync(path.join(sb.sandbox.uploadDir, String(name)));

  it('hold uploads without a token to a quota per client address, riders with a token to their own', async () => {
    const answers = [await upload(100_000), await upload(100_000), await upload(100_000)];
    // The total is 100,000, then 200,000, and the third upload would bring it to 300,000, over the
    // quota of 250,000.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 429]);
    expect(Number(answers[2].retryAfter)).toBeGreaterThan(0);
    // Two files for three uploads: the refused one leaves nothing on the disk.
    expect(readdirSync(sb.sandbox.uploadDir)).toHaveLength(2);
    // Sent from the same machine after its quota is spent, so an upload with a token is not
    // charged to the address.
    expect((await upload(100_000, demo.token)).status).toBe(200);
  });

  it('remove in time the files no record names, and keep those a record names', async () => {
    const unclaimed = await upload(1000);
    const named = await upload(1000, demo.token);
    // Has to be stored before the file's 300 ms run out. It is the ticket that keeps the file;
    // uploading with a token alone does not.
    await sb.request('POST', '/api/tickets', { token: demo.token, body: { type: 'Otro', description: 'x', picture: named.file?.location, tripId: 'none', state: 'created' } });
    await waitUntil(() => !isStored(unclaimed.file?.name));
    expect(isStored(named.file?.name)).toBe(true);
  });

  it('remove every file on a reset', async () => {
    const { file } = await upload(1000, demo.token);
    await sb.request('POST', '/sandbox/reset');
    expect(isStored(file?.name)).toBe(false);
  });
});

describe('what one rider may make the sandbox read and store', () => {
  let sb: TestSandbox;
  let demo: { token: string; userId: string };
  beforeAll(async () => {
    sb = await startTestSandbox({ listLimits: { maxScannedRecords: 2000 }, quotas: { createsPerRider: { logs: 3 } } });
    demo = await sb.login();
    // One transaction in place of 1500 commits. The count stays below the scan limit of 2000, so
    // the first test is refused for its patterns and not for the number of records.
    sb.sandbox.store.transaction(() => {
      for (let i = 0; i < 1500; i += 1) sb.sandbox.store.insert('tickets', { userId: demo.userId, type: 'Otro', description: 'a'.repeat(5000), state: 'created' });
    });
  });
  afterAll(() => sb.close());

  const tickets = (filter: unknown) => sb.request('GET', `/api/tickets${filterQuery(filter)}`, { token: demo.token });
  // Builds %ab%, %aab% and so on. The long descriptions contain no b, so no pattern matches and
  // each alternative of the or would have to be tried on each record.
  const patterns = (count: number) => ({ where: { or: Array.from({ length: count }, (_, i) => ({ description: { like: `%${'a'.repeat(i + 1)}b%` } })) } });

  it('refuses a filter of more than 20 conditions, and one whose patterns would read too much, while others are served at once', async () => {
    const tooMany = await tickets(patterns(32));
    expect([tooMany.status, errorOf(tooMany.body).message]).toEqual([400, 'a filter may hold at most 20 conditions']);
    const started = Date.now();
    // Twenty conditions are just within the limit, so this refusal is about the reading: 20
    // patterns over 1500 × 5000 characters would come to 150 million. The station list is asked
    // for at the same time to show that others are not kept waiting.
    const [heavy, stations] = await Promise.all([tickets(patterns(20)), sb.request('GET', '/api/stations', { token: demo.token })]);
    expect([heavy.status, stations.status]).toEqual([400, 200]);
    expect(errorOf(heavy.body).message).toMatch(/like/);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('refuses a filter that would read more records than one request may, but pages the rest in the database', async () => {
    // Brings the rider to 1500 + 600 = 2100 tickets, which is past the scan limit of 2000. The
    // test depends on the records that beforeAll stored.
    for (let i = 0; i < 600; i += 1) sb.sandbox.store.insert('tickets', { userId: demo.userId, type: 'Cobro incorrecto', description: 'x', state: 'created' });
    const scan = await tickets({ where: { type: { neq: 'Otro' } } });
    expect([scan.status, errorOf(scan.body).message]).toEqual([400, expect.stringMatching(/more than 2000 records/)]);
    // Skipping 599 of the 600 matches leaves the last one. Equality on a member is served although
    // the rider has more tickets than a scan may read.
    const [first] = (await tickets({ where: { type: 'Cobro incorrecto' }, limit: 1, skip: 599 })).body as { type: string }[];
    expect(first.type).toBe('Cobro incorrecto');
    // The last of the 2100 records: skipping does not count as reading them.
    expect((await tickets({ limit: 1, skip: 2099 })).body).toHaveLength(1);
  });

  it('answers one record of a long list without reading the whole list', async () => {
    // About 50 million characters of tokens in a single transaction, enough that loading the whole
    // list for one record would show in the time.
    sb.sandbox.store.transaction(() => {
      for (let i = 0; i < 50_000; i += 1) sb.sandbox.store.insert('tokens', { user_id: demo.userId, token: `device-${i}-${'f'.repeat(1000)}` });
    });
    const times: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const started = performance.now();
      expect((await sb.request('GET', `/api/tokens${filterQuery({ limit: 1, skip: 40_000 })}`, { token: demo.token })).body).toHaveLength(1);
      times.push(performance.now() - started);
    }
    // The quickest of three runs is judged, so that a pause caused by other work on the machine
    // does not fail the test.
    expect(Math.min(...times)).toBeLessThan(100);
  });

  it('caps what a rider may create per resource in an hour', async () => {
    const log = () => sb.request('POST', '/api/logs', { token: demo.token, body: { type: 'info', file: 'bluetooth.service', log: {}, userId: 'BLE' } });
    // Sent one after another, so the fourth is certainly the one over the quota of three.
    const answers = [await log(), await log(), await log(), await log()];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
    expect(errorOf(answers[3].body).message).toMatch(/too many logs records/);
  });
});
