/*
 * Checks that linked style sheets end up inside the page with their addresses still pointing at
 * the same files. One test rewrites a page in a temporary folder and compares the whole result;
 * the table below it calls `withAbsoluteUrls` directly on single addresses.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { inlineStyleSheets, withAbsoluteUrls } from './inlineStyleSheets.mjs';

const SHEET = '/_expo/static/css/leaflet-0123456789abcdef.css';

describe('style sheets written into the page', () => {
  it('replaces the links and preloads of each sheet by its content, and leaves the rest of the page', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'arvelo-styles-'));
    try {
      await mkdir(path.join(dir, path.dirname(SHEET)), { recursive: true });
      await writeFile(path.join(dir, SHEET), '.leaflet-control-layers-toggle{background-image:url(images/layers.png)}');
      await writeFile(
        path.join(dir, 'index.html'),
        `<head><link rel="preload" href="${SHEET}" as="style"><link rel="stylesheet" href="${SHEET}"><link rel="icon" href="/favicon.ico" /></head>`,
      );
      // One sheet for two tags: the count is of stylesheet addresses, and the preload of the same
      // address is just dropped.
      expect(await inlineStyleSheets(dir)).toBe(1);
      expect(await readFile(path.join(dir, 'index.html'), 'utf8')).toBe(
        '<head><style>.leaflet-control-layers-toggle{background-image:url(/_expo/static/css/images/layers.png)}</style><link rel="icon" href="/favicon.ico" /></head>',
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // Relative addresses are joined to the sheet's folder, `/_expo/static/css`, so
  // `../fonts/b.woff2` climbs to `/_expo/static/fonts/b.woff2`, and the quotes are kept. A leading
  // slash, `#` or scheme leaves the address as it was.
  it.each([
    ['url("images/a.png")', 'url("/_expo/static/css/images/a.png")'],
    ["url('../fonts/b.woff2')", "url('/_expo/static/fonts/b.woff2')"],
    ['url(/assets/c.png)', 'url(/assets/c.png)'],
    ['url("#default#VML")', 'url("#default#VML")'],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(https://tiles.example.org/x.png)', 'url(https://tiles.example.org/x.png)'],
  ])('%s becomes %s', (css, expected) => {
    expect(withAbsoluteUrls(css, SHEET)).toBe(expected);
  });
});
