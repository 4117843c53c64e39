// Has the page ask for the English text table beside the first script when the rider's language is English. The
// first script holds only the Spanish table (src/core/textTables.web.ts); the English one is a script of its own.
// A small inline script ahead of the first script's tags picks the language as src/core/language.ts does (the
// stored choice, else the first of the browser's languages the app has a table for, else Spanish) and, for
// English, adds a preload of that script, so the app's `import()` of it at start finds it fetched, or on its way.
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { addInlineScript, preloadCode, SCRIPTS } from './firstScriptPreloads.mjs';

const ENGLISH_TABLE = /^en-[0-9a-f]+\.js$/;

/** The inline script that preloads `url` when the language the app will speak is English. */
export function languageTableScript(url) {
  return `(function(){try{var s=null;try{s=JSON.parse(localStorage.getItem("language"))}catch(e){}var l=s;if(s!=="es"&&s!=="en"){l="es";var t=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language];for(var i=0;i<t.length;i++){var p=String(t[i]||"").split(/[-_]/)[0].toLowerCase();if(p==="es"||p==="en"){l=p;break}}}if(l!=="en")return;${preloadCode(url)}}catch(e){}})();`;
}

/** Writes the inline script into `dir`/index.html ahead of the first script; returns the table's address, if any. */
export async function addLanguageTablePreload(dir) {
  const table = (await readdir(path.join(dir, SCRIPTS))).find((name) => ENGLISH_TABLE.test(name));
  if (!table) return undefined;
  const url = `/${SCRIPTS}/${table}`;
  await addInlineScript(dir, 'data-language-table', languageTableScript(url));
  return url;
}
