// Has the page ask for the home's map beside the first script when a session is stored. The home's map screen is a
// script of its own (src/core/navigation/laterScreens.web.ts), and the map library and the grouping, which the
// trip's map screens share with it, are in the script of shared modules (scripts/firstScriptParts.mjs): the login
// has no need of either. With a stored user the first view is the home, so a small inline script after the first
// script's tags (which then go out first) adds a preload of both, and the home, which `import()`s its map as it
// opens, waits for nothing more. The same test as the early start's (src/earlyStart/page.web.ts): a user record in
// storage.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { addInlineScript, preloadCode, SCRIPTS } from './firstScriptPreloads.mjs';
import { EAGER_COMPILE_HINT, SHARED_SCRIPT_META } from './firstScriptParts.mjs';

const MAP_SCREEN = /^MapScreen-[0-9a-f]+\.js$/;
const SHARED_SCRIPT = new RegExp(`<meta name="${SHARED_SCRIPT_META}" content="([^"]+)" data-for="([^"]*)">`);

/**
 * Asks V8 to compile all of a preloaded script while it downloads, off the page's thread, as the first script's parts
 * do (firstScriptParts.mjs): the home runs most of the map's code at once. The hint takes the first line, so its
 * source map's lines move down by one.
 */
async function compiledOnLoad(file) {
  const code = await readFile(file, 'utf8');
  if (code.startsWith(EAGER_COMPILE_HINT)) return;
  await writeFile(file, `${EAGER_COMPILE_HINT}\n${code}`);
  const map = await readFile(`${file}.map`, 'utf8').catch(() => undefined);
  if (map === undefined) return;
  const parsed = JSON.parse(map);
  await writeFile(`${file}.map`, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
}

// The early start's answers (src/platform/fetch/earlyAnswers.ts), whose `appMayStart` settles once its first request,
// the login, is on its way, or once it has given up.
const EARLY_ANSWERS = '__arveloEarlyAnswers';

/**
 * The inline script that preloads the scripts at `urls`, in their order, when a user is stored: once the early
 * start's login is on its way, where there is an early start. A browser opens six connections to a host, which the
 * page and the first script's parts nearly fill: asked for at once, the two preloads took the last ones, and the
 * login, which the home waits on longer than on its map, waited for a free one.
 */
export function homeMapScript(urls) {
  const preload = urls.map(preloadCode).join(';');
  return `(function(){try{if(!localStorage.getItem("user"))return;var e=typeof ${EARLY_ANSWERS}==="object"&&${EARLY_ANSWERS};function p(){${preload}}if(e&&e.appMayStart)e.appMayStart.then(p);else p()}catch(e){}})();`;
}

/** The shared script `html` names for `script`, if it needs one. */
function sharedScriptFor(html, script) {
  const [, url, users = ''] = SHARED_SCRIPT.exec(html) ?? [];
  return url && users.split(' ').includes(script) ? url : undefined;
}

/**
 * Writes the inline script into `dir`/index.html after the first script; returns the addresses it preloads (the
 * shared script first), none where the build has no map screen's script.
 */
export async function addHomeMapPreload(dir) {
  const script = (await readdir(path.join(dir, SCRIPTS))).find((name) => MAP_SCREEN.test(name));
  if (!script) return [];
  const shared = sharedScriptFor(await readFile(path.join(dir, 'index.html'), 'utf8'), script);
  const urls = [...(shared ? [shared] : []), `/${SCRIPTS}/${script}`];
  for (const url of urls) await compiledOnLoad(path.join(dir, url));
  await addInlineScript(dir, 'data-home-map', homeMapScript(urls), 'afterFirstScript');
  return urls;
}
