// Makes the browser's Montserrat faces: `node App/Resources/tools/subsetFonts.mjs`.
// The package's TTF files (about 330 KB each, every script Montserrat covers, with hinting and alternates) stay
// the phones' faces; the browser loads a WOFF2 copy of each holding only the characters Arvelo shows: Latin and
// Latin-1 (Spanish and English, station and street names), the typographic punctuation, and every character of the
// text tables. A character outside them is drawn in the system face. Re-run after adding texts with new characters; the files are committed
// so that builds need no font step.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const resources = join(dirname(fileURLToPath(import.meta.url)), '..');

const FACES = {
  'Montserrat-Light': '300Light/Montserrat_300Light.ttf',
  'Montserrat-Regular': '400Regular/Montserrat_400Regular.ttf',
  'Montserrat-Medium': '500Medium/Montserrat_500Medium.ttf',
  'Montserrat-ExtraBold': '800ExtraBold/Montserrat_800ExtraBold.ttf',
};

const range = (from, to) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, index) => from + index));

function characters() {
  const texts = ['es.json', 'en.json'].map((name) => readFileSync(join(resources, 'texts', name), 'utf8')).join('');
  const wanted = new Set([...range(0x20, 0x7e), ...range(0xa0, 0xff), ...'–—‘’‚“”„•…‹›€™−', ...texts]);
  return [...wanted].filter((character) => character >= ' ').join('');
}

// The features a browser applies by itself; stylistic sets and other alternates are left out, with their glyphs.
// Hinting is left out too: phone browsers ignore it.
const OPTIONS = { targetFormat: 'woff2', keepFeatures: ['ccmp', 'locl', 'kern', 'liga', 'clig', 'calt', 'mark', 'mkmk'], noHinting: true };

const text = characters();
mkdirSync(join(resources, 'Fonts'), { recursive: true });
for (const [family, file] of Object.entries(FACES)) {
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/montserrat/${file}`));
  const woff2 = await subsetFont(ttf, text, OPTIONS);
  writeFileSync(join(resources, 'Fonts', `${family}.woff2`), woff2);
  process.stdout.write(`${family}: ${(ttf.length / 1024).toFixed(0)} KB TTF → ${(woff2.length / 1024).toFixed(1)} KB WOFF2\n`);
}
