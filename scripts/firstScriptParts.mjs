// Splits an exported web build's first script into parts that index.html loads in order. Without a code cache (a
// rider's first visit, or after an update) the browser compiles a script on a background thread while it downloads,
// one thread per script: a single script of the whole bundle is still being compiled well after it arrived, four
// parts are compiled side by side. Nearly every function of the first script runs at start, so each part also asks V8 to compile all its
// functions there (`//# allFunctionsCalledOnLoad`) rather than one by one on the page's thread when first called.
// Four parts: a browser opens six connections to a host, and four scripts, the style sheet and the early start's
// login then all go out at once.
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Script } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

const FIRST_SCRIPT_PARTS = 4;
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const ENTRY_TAG = /<script src="([^"]+\.js)" defer><\/script>/;
// The bundler starts every module definition on a line of its own.
const MODULE_START = '__d(';
const TRAILING_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/** The first line of each part: module starts at or after each share of the script's bytes. */
function partStarts(lines, parts) {
  const lineOffsets = [];
  let offset = 0;
  for (const line of lines) {
    lineOffsets.push(offset);
    offset += line.length + 1;
  }
  const starts = [0];
  for (let part = 1; part < parts; part++) {
    const share = (offset * part) / parts;
    const start = lines.findIndex((line, index) => index > starts.at(-1) && lineOffsets[index] >= share && line.startsWith(MODULE_START));
    if (start < 0) break;
    starts.push(start);
  }
  return starts;
}

function partMap(map, mappingLines, from, to) {
  // The hint takes the part's first line: mappings move down by one.
  return JSON.stringify({ ...map, mappings: encode([[], ...mappingLines.slice(from, to)]) });
}

/** Replaces the first script of the build in `dir` by parts; returns their paths, in load order. */
export async function splitFirstScript(dir, parts = FIRST_SCRIPT_PARTS) {
  const htmlFile = path.join(dir, 'index.html');
  const html = await readFile(htmlFile, 'utf8');
  const entry = ENTRY_TAG.exec(html);
  if (!entry) throw new Error(`first script parts: no deferred script in ${htmlFile}`);
  const scriptFile = path.join(dir, entry[1]);
  const lines = (await readFile(scriptFile, 'utf8')).split('\n');
  // Each part names its own source map.
  while (lines.length > 0 && (lines.at(-1) === '' || TRAILING_COMMENT.test(lines.at(-1)))) lines.pop();
  const map = await readFile(`${scriptFile}.map`, 'utf8').then(JSON.parse, () => null);
  const mappingLines = map && decode(map.mappings);

  const starts = partStarts(lines, parts);
  const planned = starts.map((from, index) => {
    const to = starts[index + 1] ?? lines.length;
    // The content hash stays last, so the part is cached as the whole script was.
    const url = entry[1].replace(/(-[0-9a-f]+)?\.js$/, (_, hash = '') => `-part${index + 1}${hash}.js`);
    const code = [EAGER_COMPILE_HINT, ...lines.slice(from, to)].join('\n');
    // A part must stand alone as a script: a module start inside a text would break it. Nothing is written then.
    try {
      new Script(code, { filename: url });
    } catch (error) {
      throw new Error(`first script parts: part ${index + 1} is not a whole script (${error.message})`);
    }
    return { url, file: path.join(dir, url), code, map: map && partMap(map, mappingLines, from, to) };
  });
  for (const { url, file, code, map: partSourceMap } of planned) {
    const mapComment = partSourceMap ? `\n//# sourceMappingURL=${path.basename(url)}.map` : '';
    await writeFile(file, `${code}${mapComment}\n`);
    if (partSourceMap) await writeFile(`${file}.map`, partSourceMap);
  }
  await rm(scriptFile);
  await rm(`${scriptFile}.map`, { force: true });
  const tags = planned.map(({ url }) => `<script src="${url}" defer></script>`).join('');
  await writeFile(htmlFile, html.replace(entry[0], tags));
  return planned.map(({ file }) => file);
}
