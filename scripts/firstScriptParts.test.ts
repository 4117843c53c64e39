/*
 * Runs splitFirstScript on small made-up web exports in temporary folders and checks what it
 * leaves on disk. Each test composes bundle lines, writes them with source maps and an index.html,
 * splits, and reads the folder back. The parts are judged by behaviour: run in order in one fresh
 * VM context, they must define and start the same modules as the unsplit lines. Their source maps
 * are decoded to show that each line still leads to its source.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { splitFirstScript } from './firstScriptParts.mjs';

/**
 * Has to be hexadecimal: the splitter recognises a content hash, and the shared script's name, by
 * hex digits before .js.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPTS = '/_expo/static/js/web';
const ENTRY = `${SCRIPTS}/index-${HASH}.js`;
/**
 * The tag is spelled exactly as the splitter's patterns expect; another attribute or order would
 * not be found.
 */
const HTML = `<html><head><script src="${ENTRY}" defer></script></head><body></body></html>`;

// A bundle as the bundler writes it: a prelude, a module definition per line, the entry call.
function bundleLines(moduleText: (id: number) => string): string[] {
  return [
    'var __BUNDLE_START_TIME__=0;var defined=[],ran=[];function __d(f,id){defined.push(id)}function __r(id){ran.push(id)}',
    ...Array.from({ length: 12 }, (_, id) => `__d(function(g,r,i,a,m,e,d){${moduleText(id)}},${id},[]);`),
    '__r(11);',
  ];
}

async function writeScript(dir: string, url: string, lines: string[], sourceOf: (line: number) => string) {
  // The two trailing comments are there for the splitter to strip, since each part gets a source
  // map comment of its own.
  await writeFile(path.join(dir, url), `${lines.join('\n')}\n//# sourceMappingURL=${url}.map\n//# debugId=x\n`);
  // Line n starts with a segment from source n, line n, column 0.
  const mappings = encode(lines.map((_, line) => [[0, line, line, 0]]));
  const map = { version: 3, sources: lines.map((_, line) => sourceOf(line)), names: [], mappings };
  await writeFile(path.join(dir, `${url}.map`), JSON.stringify(map));
}

/** An export whose index.html loads `scripts` (url and lines) in order. */
async function exportFolder(scripts: [string, string[]][], html = HTML): Promise<string> {
  // Every call makes a new folder, which the caller has to remove.
  const dir = await mkdtemp(path.join(tmpdir(), 'arvelo-parts-'));
  await mkdir(path.join(dir, SCRIPTS), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), html);
  // Source names carry their script's name, so after a join it still shows which script a line
  // came from.
  for (const [url, lines] of scripts) await writeScript(dir, url, lines, (line) => `${path.basename(url)}:m${line}.ts`);
  return dir;
}

async function mappedLines(files: string[]): Promise<string[]> {
  const mapped: string[] = [];
  for (const file of files) {
    const map = JSON.parse(await readFile(`${file}.map`, 'utf8'));
    const segments = decode(map.mappings);
    // The compile hint takes a part's first line, which therefore maps to nothing.
    expect(segments[0]).toEqual([]);
    // In a segment, index 1 is the source's position in the map's list and index 2 the line in
    // that source, giving entries like "index-<hash>.js:m3.ts:3".
    for (const [segment] of segments.slice(1)) mapped.push(`${map.sources[segment[1]!]}:${segment[2]}`);
  }
  return mapped;
}

function run(codes: string[]): { defined: number[]; ran: number[] } {
  const context: { defined?: number[]; ran?: number[] } = {};
  // One context for all the codes, as scripts share a page's globals: later parts use the __d and
  // the arrays that the first part's prelude declares.
  for (const code of codes) runInNewContext(code, context);
  return { defined: context.defined ?? [], ran: context.ran ?? [] };
}

describe('the first script in parts', () => {
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('replaces the script by parts that define every module once, in order, each with its own source map', async () => {
    // Texts grow by 40 characters per module, so equal shares hold unequal numbers of modules. Of
    // 3284 characters the shares end at 821, 1642 and 2463, and the next module starts are those
    // of modules 6, 9 and 11.
    const lines = bundleLines((id) => `e.v='${'x'.repeat(40 * id)}'`);
    dir = await exportFolder([[ENTRY, lines]]);

    const files = await splitFirstScript(dir, 4);

    expect(files).toHaveLength(4);
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    const urls = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
    expect(urls).toEqual(files.map((file) => `/${path.relative(dir, file)}`));
    // Hashed as before, so browsers and the server keep treating them as never changing.
    urls.forEach((url, index) => expect(url).toBe(`${SCRIPTS}/index-part${index + 1}-${HASH}.js`));
    // Finds the old script and its map only: a part's name has "-part1" between "index" and the
    // hash.
    expect((await readdir(path.join(dir, SCRIPTS))).filter((name) => name.includes(`index-${HASH}`))).toEqual([]);

    const codes = await Promise.all(files.map((file) => readFile(file, 'utf8')));
    for (const code of codes) expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(run(codes)).toEqual(run([lines.join('\n')]));

    // Every generated line still maps to the source line it came from.
    for (const [index, file] of files.entries()) expect(codes[index]).toContain(`//# sourceMappingURL=${path.basename(file)}.map`);
    expect(await mappedLines(files)).toEqual(lines.map((_, line) => `index-${HASH}.js:m${line}.ts:${line}`));
  });

  it('joins the bundler’s first scripts (its runtime, the entry) before the split, and names the shared modules’ script with the scripts that need it', async () => {
    const lines = bundleLines((id) => `e.v='${'x'.repeat(40 * id)}'`);
    const shared: [string, string[]] = [`${SCRIPTS}/__common-${HASH}.js`, lines.slice(1, 5)];
    const scripts: [string, string[]][] = [[`${SCRIPTS}/__runtime-${HASH}.js`, lines.slice(0, 1)], [ENTRY, lines.slice(5)]];
    // The shared script's tag stands between the other two, so it has to be taken out of the
    // middle of the run.
    const html = `<html><head>${[scripts[0], shared, scripts[1]].map(([url]) => `<script src="${url}" defer></script>`).join('')}</head></html>`;
    // Scripts fetched on first use: one needs a shared module (id 2), one only the entry's (id 9).
    const later: [string, string[]][] = [
      [`${SCRIPTS}/RegisterScreen-${HASH}.js`, ['__d(function(g,r,i,a,m,e,d){e.v=r(d[0])},50,[9,2]);']],
      [`${SCRIPTS}/en-${HASH}.js`, ['__d(function(g,r,i,a,m,e,d){e.v=r(d[0])},51,[9]);']],
    ];
    dir = await exportFolder([scripts[0], shared, scripts[1], ...later], html);

    const files = await splitFirstScript(dir, 4);

    expect(files).toHaveLength(4);
    const index = await readFile(path.join(dir, 'index.html'), 'utf8');
    const urls = [...index.matchAll(/<script src="([^"]+)" defer>/g)];
    expect(urls.map((match) => match[1])).toEqual(files.map((file) => `/${path.relative(dir, file)}`));
    expect(index).toContain(`<meta name="arvelo-shared-script" content="${shared[0]}" data-for="RegisterScreen-${HASH}.js">`);
    // The shared script stays as it was; the runtime and the entry gave way to the parts.
    expect((await readdir(path.join(dir, SCRIPTS))).filter((name) => name.includes(HASH)).sort()).toEqual(
      [`RegisterScreen-${HASH}.js`, `RegisterScreen-${HASH}.js.map`, `__common-${HASH}.js`, `__common-${HASH}.js.map`, `en-${HASH}.js`, `en-${HASH}.js.map`].sort(),
    );
    const codes = await Promise.all(files.map((file) => readFile(file, 'utf8')));
    const withoutShared = [...lines.slice(0, 1), ...lines.slice(5)];
    expect(run(codes)).toEqual(run([withoutShared.join('\n')]));
    const sourceOf = ([url]: [string, string[]], line: number) => `${path.basename(url)}:m${line}.ts:${line}`;
    // Line numbers start again at 0 for the entry, which holds only if its segments were moved to
    // its own sources in the joined list.
    expect(await mappedLines(files)).toEqual(scripts.flatMap((script) => script[1].map((_, line) => sourceOf(script, line))));

    // Named by what they hold: the entry changing renames every part, so no browser keeps a stale one.
    const changed = await exportFolder([scripts[0], shared, [ENTRY, [...scripts[1][1], '__d(function(){},99,[]);']]], html);
    const renamed = await splitFirstScript(changed, 4);
    await rm(changed, { recursive: true, force: true });
    renamed.forEach((file, position) => expect(path.basename(file)).not.toBe(path.basename(files[position])));
  });

  it('leaves the build as it was when a part would start inside a text', async () => {
    // Module 6's text runs over lines that look like module starts, right where the second part would begin.
    const lines = bundleLines((id) => (id === 6 ? `e.t=\`${'\n__d(function(){})'.repeat(40)}\`` : `e.v=${'x'.repeat(200)}`));
    dir = await exportFolder([[ENTRY, lines]]);
    const before = await readdir(path.join(dir, SCRIPTS));

    // Part 1 ends with the template literal still open, so it fails to compile while the parts are
    // being planned, before any write or removal.
    await expect(splitFirstScript(dir, 2)).rejects.toThrow('part 1 is not a whole script');

    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).toBe(HTML);
    expect(await readdir(path.join(dir, SCRIPTS))).toEqual(before);
  });
});
