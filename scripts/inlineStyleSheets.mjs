// Writes the style sheets an exported web build links into its index.html. Each linked sheet is a request of its
// own at start, and a browser opens at most six connections to a host: with the first script's four parts and the
// early start's login, two small sheets (3 KB compressed, Leaflet's and the map controls') would hold one of them
// up by a connection set-up and a round trip. Addresses inside a sheet are made absolute, as they were relative to
// the sheet's own folder.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const SHEET_LINK = /<link rel="stylesheet" href="(\/[^"]+\.css)"\s*\/?>/g;
const PRELOAD_LINK = /<link rel="preload" href="(\/[^"]+\.css)" as="style"\s*\/?>/g;
const RELATIVE_URL = /url\((["']?)(?![a-z][a-z0-9+.-]*:|\/|#)([^"')]+)\1\)/gi;

/** `css`, served at `sheetUrl`, with its relative addresses made absolute. */
export function withAbsoluteUrls(css, sheetUrl) {
  const folder = path.posix.dirname(sheetUrl);
  return css.replace(RELATIVE_URL, (_, quote, address) => `url(${quote}${path.posix.join(folder, address)}${quote})`);
}

/** Replaces each style sheet link of `dir`/index.html by the sheet itself; returns how many. */
export async function inlineStyleSheets(dir) {
  const file = path.join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const sheets = new Map();
  for (const [, url] of html.matchAll(SHEET_LINK)) {
    const css = await readFile(path.join(dir, url), 'utf8');
    sheets.set(url, withAbsoluteUrls(css, url).replace(/<\/style/gi, '<\\/style'));
  }
  const inlined = html.replace(PRELOAD_LINK, (link, url) => (sheets.has(url) ? '' : link)).replace(SHEET_LINK, (_, url) => `<style>${sheets.get(url)}</style>`);
  await writeFile(file, inlined);
  return sheets.size;
}
