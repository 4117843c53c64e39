// Splits an exported web build's first script into parts that index.html loads in order. Without a code cache (a
// rider's first visit, or after an update) the browser compiles a script on a background thread while it downloads,
// one thread per script: a single script of the whole bundle is still being compiled well after it arrived, four
// parts are compiled side by side. Nearly every function of the first script runs at start, so each part also asks V8 to compile all its
// functions there (`//# allFunctionsCalledOnLoad`) rather than one by one on the page's thread when first called.
// Four parts: a browser opens six connections to a host, and four scripts, the style sheet and the early start's
// login then all go out at once. Where the bundler wrote several first scripts (its runtime, the entry), they are
// joined, in their order, before the split. The modules that scripts loaded on first use share (the bundler's
// `__common` script, which it loads with the first ones) no first view runs: that script stays a file of its own, and
// index.html names it with the scripts that need it (`sharedScriptMeta`), so that the page fetches it beside the
// first of them (src/core/sharedScript.web.ts).
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Script } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

const FIRST_SCRIPT_PARTS = 4;
/** Asks V8 to compile every function of the script that starts with it while it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const SCRIPT_TAG = /<script src="([^"]+\.js)" defer><\/script>/g;
// The first scripts: the run of deferred scripts index.html loads in order.
const FIRST_SCRIPT_TAGS = /(?:<script src="[^"]+\.js" defer><\/script>\s*)+/;
// The bundler starts every module definition on a line of its own.
const MODULE_START = '__d(';
const TRAILING_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;
// The script of the modules that the scripts loaded on first use share.
const SHARED_SCRIPT = /\/__common-[0-9a-f]+\.js$/;
// The end of a module definition: `},<id>,[<dependency ids>]);` at the end of its line.
const MODULE_END = /\},(\d+),\[([\d,]*)\]\);?$/gm;
/** What index.html says of the shared script: its address, and the names of the scripts that need it. */
export const SHARED_SCRIPT_META = 'arvelo-shared-script';

/** The ids a script defines, and the ids its modules depend on. */
function modulesOf(code) {
  const defined = new Set();
  const needed = new Set();
  for (const [, id, dependencies] of code.matchAll(MODULE_END)) {
    defined.add(Number(id));
    for (const dependency of dependencies.split(',')) if (dependency !== '') needed.add(Number(dependency));
  }
  return { defined, needed };
}

/**
 * The `<meta>` naming the shared script and the scripts of the build that use one of its modules; every other script
 * (the English table, the live channel's client) comes without it.
 */
async function sharedScriptMeta(dir, sharedUrl, firstUrls) {
  const folder = path.posix.dirname(sharedUrl);
  const { defined } = modulesOf(await readFile(path.join(dir, sharedUrl), 'utf8'));
  const later = (await readdir(path.join(dir, folder))).filter(
    (name) => name.endsWith('.js') && !firstUrls.includes(`${folder}/${name}`) && `${folder}/${name}` !== sharedUrl,
  );
  const users = [];
  for (const name of later.sort()) {
    const { needed } = modulesOf(await readFile(path.join(dir, folder, name), 'utf8'));
    if ([...needed].some((id) => defined.has(id))) users.push(name);
  }
  return `<meta name="${SHARED_SCRIPT_META}" content="${sharedUrl}" data-for="${users.join(' ')}">`;
}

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

/** A first script's lines (without its trailing comments) and its source map's lines, when it has one. */
async function readScript(file) {
  const lines = (await readFile(file, 'utf8')).split('\n');
  // Each part names its own source map.
  while (lines.length > 0 && (lines.at(-1) === '' || TRAILING_COMMENT.test(lines.at(-1)))) lines.pop();
  const map = await readFile(`${file}.map`, 'utf8').then(JSON.parse, () => null);
  return { lines, map, mappingLines: map && decode(map.mappings) };
}

/** The scripts one after the other, with one source map whose segments name the joined lists of sources and names. */
function joinScripts(scripts) {
  if (scripts.length === 1) return scripts[0];
  const lines = scripts.flatMap((script) => script.lines);
  if (scripts.some((script) => !script.map)) return { lines, map: null, mappingLines: null };
  const map = { version: 3, sources: [], sourcesContent: [], names: [] };
  const mappingLines = [];
  for (const script of scripts) {
    const [sourceBase, nameBase] = [map.sources.length, map.names.length];
    map.sources.push(...script.map.sources);
    map.sourcesContent.push(...script.map.sources.map((_, index) => script.map.sourcesContent?.[index] ?? null));
    map.names.push(...(script.map.names ?? []));
    const moved = (segment) =>
      segment.length === 1
        ? segment
        : [segment[0], segment[1] + sourceBase, segment[2], segment[3], ...(segment.length === 5 ? [segment[4] + nameBase] : [])];
    // A map may hold fewer lines than its script (lines without a segment at its end).
    script.lines.forEach((_, index) => mappingLines.push((script.mappingLines[index] ?? []).map(moved)));
  }
  return { lines, map, mappingLines };
}

/** The parts' names: the entry's, its content hash kept last; for joined scripts a digest of what they hold. */
function partNamer(urls, lines) {
  const entry = urls.at(-1);
  const hash = urls.length === 1 ? undefined : `-${createHash('md5').update(lines.join('\n')).digest('hex')}`;
  return (index) => entry.replace(/(-[0-9a-f]+)?\.js$/, (_, ownHash = '') => `-part${index + 1}${hash ?? ownHash}.js`);
}

/** Replaces the first scripts of the build in `dir` by parts; returns their paths, in load order. */
export async function splitFirstScript(dir, parts = FIRST_SCRIPT_PARTS) {
  const htmlFile = path.join(dir, 'index.html');
  const html = await readFile(htmlFile, 'utf8');
  const firstTags = FIRST_SCRIPT_TAGS.exec(html);
  if (!firstTags) throw new Error(`first script parts: no deferred script in ${htmlFile}`);
  const tagged = [...firstTags[0].matchAll(SCRIPT_TAG)].map((match) => match[1]);
  const sharedUrl = tagged.find((url) => SHARED_SCRIPT.test(url));
  const urls = tagged.filter((url) => url !== sharedUrl);
  const scriptFiles = urls.map((url) => path.join(dir, url));
  const { lines, map, mappingLines } = joinScripts(await Promise.all(scriptFiles.map(readScript)));

  const starts = partStarts(lines, parts);
  // The digest of joined scripts is taken once, for all the parts.
  const partUrl = partNamer(urls, lines);
  const planned = starts.map((from, index) => {
    const to = starts[index + 1] ?? lines.length;
    const url = partUrl(index);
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
  for (const file of scriptFiles) {
    await rm(file);
    await rm(`${file}.map`, { force: true });
  }
  const tags = planned.map(({ url }) => `<script src="${url}" defer></script>`).join('');
  const shared = sharedUrl ? await sharedScriptMeta(dir, sharedUrl, urls) : '';
  await writeFile(htmlFile, html.replace(firstTags[0], `${shared}${tags}`));
  return planned.map(({ file }) => file);
}
