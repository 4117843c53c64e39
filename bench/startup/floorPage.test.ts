/*
 * Opens the floor's pages in a real Chromium against a local HTTP server that serves both the
 * pages and the API's answers, then checks which requests arrived and what the profile keeps. Page
 * requests are answered without being recorded, so the recorded list, emptied before each test,
 * holds the chain's requests in order. Each test works in its own profile folder under one
 * temporary directory, and a stored session is written there before the browser under test opens
 * it.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumExecutable } from '../../e2e/harness';
import { chainRequests, chainScript, FLOOR_PAGES, FLOOR_SESSION, storeFloorSession, type FloorKind } from './floorPage';

// Starting browsers can outlast jest's default of five seconds, and the wait for the marker alone
// may take 15.
jest.setTimeout(60_000);

type Received = { url: string; authorization?: string; body: string };

let server: Server;
let origin: string;
let received: Received[] = [];
let work: string;

/** A page with the floor's script and a root that shows the home at once, as the skeleton's would. */
function floorPage(kind: FloorKind): string {
  // The root is filled from a timer, after the script in the head has already run.
  const home = `<script>setTimeout(function(){document.getElementById('root').textContent='Inicio'},0)</script>`;
  // The empty data: icon keeps the browser from asking for /favicon.ico, which would be recorded
  // among the chain's requests and upset the checks by position. `origin` is read at each call, so
  // this works only once the server is listening.
  return `<!doctype html><html><head><link rel="icon" href="data:,">${chainScript(`${origin}/api/`, kind)}</head><body><div id="root"></div>${home}</body></html>`;
}

// The chain's answers, by the start of each request's path.
const ANSWERS: [string, unknown][] = [
  ['/api/users/login', { token: 'T', id_user: 'U' }],
  ['/api/users/?', [{ id: 'U', organizationId: 'O' }]],
  ['/api/roles', []],
  ['/api/stations', [{ id: 'S1', name: 'Plaza' }]],
];

/**
 * Resolves with an empty text for a request without a body, such as the lookups.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => resolve(body));
  });
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'arvelo-floor-'));
  server = createServer(async (request, response) => {
    const url = request.url ?? '';
    const body = await readBody(request);
    const page = (Object.keys(FLOOR_PAGES) as FloorKind[]).find((kind) => url === `/${FLOOR_PAGES[kind]}`);
    if (page) {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(floorPage(page));
      return;
    }
    // Recorded before the answer is sent, so a request that depends on an earlier answer always
    // stands after it in the list.
    received.push({ url, authorization: request.headers.authorization, body });
    // Matches by prefix, since the lookups carry queries; a path with no match gets a 404 and an
    // empty object.
    const answer = ANSWERS.find(([start]) => url.startsWith(start));
    response.writeHead(answer ? 200 : 404, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer?.[1] ?? {}));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections the browser kept alive would otherwise hold back the callback of `close`.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(work, { recursive: true, force: true });
});

beforeEach(() => {
  received = [];
});

/** Every byte the profile's IndexedDB holds on disk. */
async function indexedDbBytes(profile: string): Promise<Buffer> {
  const folder = path.join(profile, 'Default', 'IndexedDB');
  const files = await readdir(folder, { recursive: true, withFileTypes: true });
  const contents = await Promise.all(files.filter((file) => file.isFile()).map((file) => readFile(path.join(file.parentPath, file.name))));
  return Buffer.concat(contents);
}

describe('the start-up floor', () => {
  it.each<[FloorKind, boolean]>([
    ['storedSession', true],
    ['credentialsInPage', false],
  ])('%s: signs in with the demo rider, then runs the chain to one marker', async (kind, isSessionStored) => {
    const profile = path.join(work, kind);
    if (isSessionStored) await storeFloorSession(profile, origin);
    // A new browser process on the profile, as a timed start is.
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumExecutable(), headless: true, args: chromiumArgs() });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${origin}/${FLOOR_PAGES[kind]}`);
      // The marker carries the id from the stations' answer, so once it shows, the chain has run
      // through its last request.
      await page.getByTestId('station-marker-S1').waitFor({ timeout: 15_000 });
    } finally {
      // The browser is closed before the profile's files are read from disk below.
      await context.close();
    }
    expect(received[0]).toEqual({ url: '/api/users/login', authorization: undefined, body: JSON.stringify(chainRequests.login.body) });
    // The two lookups go out side by side and may arrive in either order, so both sides are sorted
    // before they are compared.
    const lookups = received.slice(1, 3).map(({ url }) => url);
    expect(lookups.sort()).toEqual([`/api/${chainRequests.account('U')}`, `/api/${chainRequests.roles}`].sort());
    // 'O' comes from the account's answer, as 'U' above comes from the login's. Comparing the
    // whole rest of the list also fails on a repeated or extra request.
    expect(received.slice(3).map(({ url }) => url)).toEqual([`/api/${chainRequests.stations('O')}`]);
    expect(received.slice(1).map(({ authorization }) => authorization)).toEqual(['Bearer T', 'Bearer T', 'Bearer T']);
    if (isSessionStored) {
      // Kept protected at rest: nothing of the password on disk.
      expect((await indexedDbBytes(profile)).includes(Buffer.from(chainRequests.login.body.password))).toBe(false);
    }
  });

  it('stores its session under a key no script can read out', async () => {
    const profile = path.join(work, 'key');
    await storeFloorSession(profile, origin);
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumExecutable(), headless: true, args: chromiumArgs() });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // IndexedDB belongs to the origin, not the page, so this other page can open the database
      // that was stored.
      await page.goto(`${origin}/${FLOOR_PAGES.credentialsInPage}`);
      // A text, as jest's transform would rewrite a function into one that needs its helpers.
      const { database, store, key: keyName } = FLOOR_SESSION;
      // The key's two properties are copied into a plain object in the page, as a CryptoKey itself
      // would not come through `evaluate` intact. The names pass through JSON.stringify to become
      // quoted literals in the script.
      const key: unknown = await page.evaluate(`new Promise(function(resolve, reject) {
        var open = indexedDB.open(${JSON.stringify(database)});
        open.onsuccess = function() {
          var read = open.result.transaction(${JSON.stringify(store)}).objectStore(${JSON.stringify(store)}).get(${JSON.stringify(keyName)});
          read.onsuccess = function() { resolve({ extractable: read.result.extractable, algorithm: read.result.algorithm.name }); };
          read.onerror = function() { reject(read.error); };
        };
      })`);
      expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM' });
    } finally {
      await context.close();
    }
  });
});
