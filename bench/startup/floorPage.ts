// The start-up floor: a skeleton of the start this design needs, served beside the app from the same origin and
// through the same proxy. Its page sends the chain at once from an inline script (the login, then the account and
// the roles side by side, then the first page of stations: with the page itself, four round trips), while the lean
// skeleton's script (bench/bundle/skeletonApp.tsx: the same navigation, store and saga libraries, built with the
// app's own resolution) downloads, compiles and renders its home beside it; when both are done it draws one station
// marker. Like the app, it signs in with a stored session kept protected at rest: before the timed starts the
// bench writes into each of its profiles one IndexedDB record, the login sealed with AES-GCM under a key Web Crypto
// made non-extractable (stored beside it, as only IndexedDB can hold such a key), and the page's script reads the
// record and its key in one transaction and decrypts them before it sends the login: the least an equally
// protected read needs. A second floor page, kept for information only, has the credentials written into it,
// which the app cannot do.
import { cp, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { SEED_LOGINS } from '../../sandbox/seed/seedIds';
import { stationsPagePath } from '../../src/backend/endpoints';
import type { WebBuild } from '../webBuild';
import { chromiumArgs, chromiumExecutable } from '../../e2e/harness';
import { allowedByPolicy } from './plainBrowser';

/** The floor's pages: the one the goal is judged on signs in from its stored session. */
export const FLOOR_PAGES = { storedSession: 'floor.html', credentialsInPage: 'floor-in-page.html' } as const;
export type FloorKind = keyof typeof FLOOR_PAGES;

/** Where the floor keeps its session: one database, one store, the sealed login and its key. */
export const FLOOR_SESSION = { database: 'arvelo-floor-session', store: 'session', sealed: 'login', key: 'key' } as const;

const filter = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/** The chain's requests, as the app's early start sends them (src/backend/startupChain.ts). */
export const chainRequests = {
  login: { path: 'users/login', body: { user: SEED_LOGINS.demo.email, password: SEED_LOGINS.demo.password } },
  account: (userId: string) => `users/?filter=${filter({ where: { id: userId }, include: [{ relation: 'userRoles' }] })}`,
  roles: 'roles?filter=%7B%7D',
  /** The app's own first page of stations (src/backend/endpoints.ts). */
  stations: (organizationId: string) => stationsPagePath(organizationId),
};

/** Stands for the organisation's id in the page's stations request until the account lookup gives it. */
const ORGANIZATION = 'ORGANIZATION';

/**
 * An expression of the page's script for the login's body: the stored session's record and key read in one
 * transaction of the floor's database, then decrypted; or the text written into the page.
 */
function loginBody(kind: FloorKind): string {
  if (kind === 'credentialsInPage') return `Promise.resolve(${JSON.stringify(JSON.stringify(chainRequests.login.body))})`;
  const { database, store, sealed, key } = FLOOR_SESSION;
  return `new Promise(function(resolve, reject) {
  var open = indexedDB.open(${JSON.stringify(database)});
  open.onerror = function() { reject(open.error); };
  open.onsuccess = function() {
    try {
      var transaction = open.result.transaction(${JSON.stringify(store)});
      var records = transaction.objectStore(${JSON.stringify(store)});
      var entry = records.get(${JSON.stringify(sealed)});
      var secret = records.get(${JSON.stringify(key)});
      // A transaction's requests succeed in the order they were made: the key comes last.
      secret.onsuccess = function() { resolve([entry.result, secret.result]); };
      transaction.onerror = function() { reject(transaction.error); };
    } catch (error) { reject(error); }
  };
}).then(function(read) {
  if (!read[0] || !read[1]) throw new Error('the floor has no stored session');
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: read[0].iv }, read[1], read[0].data);
}).then(function(plain) { return new TextDecoder().decode(plain); })`;
}

/** The floor page's script: the chain from the login's body on, and the marker once the skeleton shows its home. */
export function chainScript(apiBaseUrl: string, kind: FloorKind): string {
  const account = chainRequests.account('USER');
  const stations = chainRequests.stations(ORGANIZATION);
  return `<script>(function(){
var api = ${JSON.stringify(apiBaseUrl)};
function json(answer) { if (!answer.ok) throw new Error(answer.status); return answer.json(); }
var chain = ${loginBody(kind)}.then(function(body) {
  return fetch(api + ${JSON.stringify(chainRequests.login.path)}, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body });
}).then(json).then(function(login) {
  var auth = { headers: { Authorization: 'Bearer ' + login.token } };
  return Promise.all([
    fetch(api + ${JSON.stringify(account)}.replace('USER', login.id_user), auth).then(json),
    fetch(api + ${JSON.stringify(chainRequests.roles)}, auth).then(json)
  ]).then(function(lookups) {
    var organizationId = encodeURIComponent(JSON.stringify(String(lookups[0][0].organizationId)).slice(1, -1));
    return fetch(api + ${JSON.stringify(stations)}.replace(${JSON.stringify(ORGANIZATION)}, organizationId), auth).then(json);
  });
});
var rendered = new Promise(function(resolve) {
  function isHome() { var root = document.getElementById('root'); return root && root.textContent.indexOf('Inicio') >= 0; }
  new MutationObserver(function(changes, observer) { if (isHome()) { observer.disconnect(); resolve(); } })
    .observe(document, { childList: true, subtree: true, characterData: true });
});
Promise.all([chain, rendered]).then(function(done) {
  var marker = document.createElement('div');
  marker.setAttribute('data-testid', 'station-marker-' + done[0][0].id);
  marker.textContent = done[0][0].name;
  document.body.appendChild(marker);
});
})();</script>`;
}

/** The page's script that seals `body` under a new key and stores the two (a text: no tool rewrites it). */
function sessionWriter(body: string): string {
  const { database, store, sealed, key } = FLOOR_SESSION;
  return `new Promise(function(resolve, reject) {
  var open = indexedDB.open(${JSON.stringify(database)});
  open.onupgradeneeded = function() { open.result.createObjectStore(${JSON.stringify(store)}); };
  open.onerror = function() { reject(open.error); };
  open.onsuccess = function() { resolve(open.result); };
}).then(function(database) {
  var iv = crypto.getRandomValues(new Uint8Array(12));
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']).then(function(secret) {
    return crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv }, secret, new TextEncoder().encode(${JSON.stringify(body)})).then(function(data) {
      return new Promise(function(resolve, reject) {
        var transaction = database.transaction(${JSON.stringify(store)}, 'readwrite');
        transaction.objectStore(${JSON.stringify(store)}).put({ iv: iv, data: data }, ${JSON.stringify(sealed)});
        transaction.objectStore(${JSON.stringify(store)}).put(secret, ${JSON.stringify(key)});
        transaction.oncomplete = function() { database.close(); resolve(); };
        transaction.onerror = function() { reject(transaction.error); };
      });
    });
  });
})`;
}

/**
 * Stores the floor's session in `profile` for `origin`, as the app's sign-in stores its own: the login sealed under
 * a new non-extractable AES-GCM key, the two in the floor's database. Untimed: a browser driven by Playwright, on
 * an empty page of the origin that the browser answers itself.
 */
export async function storeFloorSession(profile: string, origin: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumExecutable(), headless: true, args: chromiumArgs() });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const writer = `${origin}/floor-session`;
    await page.route(writer, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>floor session</title>' }));
    await page.goto(writer);
    await page.evaluate(sessionWriter(JSON.stringify(chainRequests.login.body)));
  } finally {
    await context.close();
  }
}

/** Writes the floor's pages into the app's folder `webDir`, with the skeleton's scripts and style sheets beside them. */
export async function addFloorPages(webDir: string, skeleton: WebBuild, apiBaseUrl: string): Promise<void> {
  // The skeleton's files carry their own hashes; none of the app's is replaced.
  for (const folder of ['_expo', 'assets']) {
    await cp(path.join(skeleton.dir, folder), path.join(webDir, folder), { recursive: true, force: false }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
  const html = await readFile(path.join(skeleton.dir, 'index.html'), 'utf8');
  for (const kind of Object.keys(FLOOR_PAGES) as FloorKind[]) {
    // No favicon: it is no part of the chain, and would take a connection the lookups need.
    const chain = chainScript(apiBaseUrl, kind);
    const page = allowedByPolicy(html, chain, new URL(apiBaseUrl).origin)
      .replace('<head>', `<head>${chain}`)
      .replace(/<link rel="icon"[^>]*>/, '<link rel="icon" href="data:,">');
    await writeFile(path.join(webDir, FLOOR_PAGES[kind]), page);
  }
}
