// The start-up floor: a skeleton of the start this design needs, served beside the app from the same origin and
// through the same proxy. Its page sends the chain at once from an inline script (the login, then the account and
// the roles side by side, then the first page of stations: with the page itself, four round trips), while the lean
// skeleton's script (bench/bundle/skeletonApp.tsx: the same navigation, store and saga libraries, built with the
// app's own resolution) downloads, compiles and renders its home beside it; when both are done it draws one station
// marker. It signs in with the demo rider's credentials written into the page, where the app reads its stored ones.
import { cp, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SEED_LOGINS } from '../../sandbox/seed/seedIds';
import { stationsPagePath } from '../../src/backend/endpoints';
import type { WebBuild } from '../webBuild';
import { allowedByPolicy } from './plainBrowser';

export const FLOOR_PAGE = 'floor.html';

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

function chainScript(apiBaseUrl: string): string {
  const account = chainRequests.account('USER');
  const stations = chainRequests.stations(ORGANIZATION);
  return `<script>(function(){
var api = ${JSON.stringify(apiBaseUrl)};
function json(answer) { if (!answer.ok) throw new Error(answer.status); return answer.json(); }
var chain = fetch(api + ${JSON.stringify(chainRequests.login.path)}, {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: ${JSON.stringify(JSON.stringify(chainRequests.login.body))}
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

/** Writes the floor page into the app's folder `webDir`, with the skeleton's scripts and style sheets beside it. */
export async function addFloorPage(webDir: string, skeleton: WebBuild, apiBaseUrl: string): Promise<void> {
  // The skeleton's files carry their own hashes; none of the app's is replaced.
  for (const folder of ['_expo', 'assets']) {
    await cp(path.join(skeleton.dir, folder), path.join(webDir, folder), { recursive: true, force: false }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
  const html = await readFile(path.join(skeleton.dir, 'index.html'), 'utf8');
  // No favicon: it is no part of the chain, and would take a connection the lookups need.
  const chain = chainScript(apiBaseUrl);
  const page = allowedByPolicy(html, chain, new URL(apiBaseUrl).origin)
    .replace('<head>', `<head>${chain}`)
    .replace(/<link rel="icon"[^>]*>/, '<link rel="icon" href="data:,">');
  await writeFile(path.join(webDir, FLOOR_PAGE), page);
}
