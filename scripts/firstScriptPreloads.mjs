// What the page asks for beside the first script, decided by a small inline script written beside the first
// script's tags (the English table, languageTable.mjs; the home's map, homeMapPreload.mjs): a preload of a script
// the app will `import()` at start, which then finds it fetched, or on its way.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const SCRIPTS = '_expo/static/js/web';
const FIRST_SCRIPT_TAG = '<script src="';
const BODY_END = '</body>';

/** Code that adds a preload of the script at `url` to the page's head. */
export const preloadCode = (url) =>
  `var k=document.createElement("link");k.rel="preload";k.as="script";k.href=${JSON.stringify(url)};document.head.appendChild(k)`;

/**
 * Writes `code` into `dir`/index.html as an inline script marked `marker`, ahead of the first script's tags, or
 * after them (at the end of the body, where they are) when what it asks for should not go out before them.
 */
export async function addInlineScript(dir, marker, code, place = 'beforeFirstScript') {
  const file = path.join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (!html.includes(FIRST_SCRIPT_TAG)) throw new Error(`${marker}: no first script in ${file}`);
  const at = place === 'beforeFirstScript' ? html.indexOf(FIRST_SCRIPT_TAG) : html.lastIndexOf(BODY_END);
  if (at < 0) throw new Error(`${marker}: no end of the body in ${file}`);
  await writeFile(file, `${html.slice(0, at)}<script ${marker}>${code}</script>${html.slice(at)}`);
}
