// Has the page ask for the English text table beside the first script when the rider's language is English. The
// first script holds only the Spanish table (src/core/textTables.web.ts); the English one is a script of its own.
// A small inline script ahead of the first script's tags picks the language as src/core/language.ts does (the
// stored choice, else the first of the browser's languages the app has a table for, else Spanish) and, for
// English, adds a preload of that script, so the app's `import()` of it at start finds it fetched, or on its way.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const SCRIPTS = '_expo/static/js/web';
const ENGLISH_TABLE = /^en-[0-9a-f]+\.js$/;
const FIRST_SCRIPT_TAG = '<script src="';

/** The inline script that preloads `url` when the language the app will speak is English. */
export function languageTableScript(url) {
  return `(function(){try{var s=null;try{s=JSON.parse(localStorage.getItem("language"))}catch(e){}var l=s;if(s!=="es"&&s!=="en"){l="es";var t=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language];for(var i=0;i<t.length;i++){var p=String(t[i]||"").split(/[-_]/)[0].toLowerCase();if(p==="es"||p==="en"){l=p;break}}}if(l!=="en")return;var k=document.createElement("link");k.rel="preload";k.as="script";k.href=${JSON.stringify(url)};document.head.appendChild(k)}catch(e){}})();`;
}

/** Writes the inline script into `dir`/index.html ahead of the first script; returns the table's address, if any. */
export async function addLanguageTablePreload(dir) {
  const table = (await readdir(path.join(dir, SCRIPTS))).find((name) => ENGLISH_TABLE.test(name));
  if (!table) return undefined;
  const url = `/${SCRIPTS}/${table}`;
  const file = path.join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const at = html.indexOf(FIRST_SCRIPT_TAG);
  if (at < 0) throw new Error(`language table: no first script in ${file}`);
  await writeFile(file, `${html.slice(0, at)}<script data-language-table>${languageTableScript(url)}</script>${html.slice(at)}`);
  return url;
}
