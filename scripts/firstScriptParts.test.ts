/*
 * Runs splitFirstScript on a small made-up web export in a temporary folder, once where the split
 * succeeds and once where it must refuse. The sample script records which modules get defined and
 * which one is started, so running the parts in order can be compared with running the whole. In
 * the first case a source map with one source per line shows where every line went.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { splitFirstScript } from './firstScriptParts.mjs';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPTS = '/_expo/static/js/web';
const ENTRY = `${SCRIPTS}/index-${HASH}.js`;
const HTML = `<html><head><script src="${ENTRY}" defer></script></head><body></body></html>`;

// A bundle as the bundler writes it: a prelude, a module definition per line, the entry call.
function bundleLines(moduleText: (id: number) => string): string[] {
  // The prelude's __d and __r only record ids: no module body is ever called, so its text need
  // only parse.
  return [
    'var __BUNDLE_START_TIME__=0;var defined=[],ran=[];function __d(f,id){defined.push(id)}function __r(id){ran.push(id)}',
    ...Array.from({ length: 12 }, (_, id) => `__d(function(g,r,i,a,m,e,d){${moduleText(id)}},${id},[]);`),
    '__r(11);',
  ];
}

async function exportFolder(lines: string[]): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'arvelo-parts-'));
  await mkdir(path.join(dir, SCRIPTS), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), HTML);
  await writeFile(path.join(dir, ENTRY), `${lines.join('\n')}\n//# sourceMappingURL=${ENTRY}.map\n//# debugId=x\n`);
  // Line n starts with a segment from source n, line n, column 0.
  const mappings = encode(lines.map((_, line) => [[0, line, line, 0]]));
  const map = { version: 3, sources: lines.map((_, line) => `src/m${line}.ts`), names: [], mappings };
  await writeFile(path.join(dir, `${ENTRY}.map`), JSON.stringify(map));
  return dir;
}

/**
 * All codes run against one context object, as script tags share a page's globals. The first
 * part's declarations become its properties, so __d exists when the second part calls it.
 */
function run(codes: string[]): { defined: number[]; ran: number[] } {
  const context: { defined?: number[]; ran?: number[] } = {};
  for (const code of codes) runInNewContext(code, context);
  return { defined: context.defined ?? [], ran: context.ran ?? [] };
}

describe('the first script in parts', () => {
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('replaces the script by parts that define every module once, in order, each with its own source map', async () => {
    // Texts grow by 40 characters per module, so equal shares of the script hold unequal numbers
    // of modules. Of 3284 characters the shares end at 821, 1642 and 2463; the next module starts
    // are at 975, 1944 and 2791, so parts two to four open with modules 6, 9 and 11.
    const lines = bundleLines((id) => `e.v='${'x'.repeat(40 * id)}'`);
    dir = await exportFolder(lines);

    const files = await splitFirstScript(dir, 4);

    expect(files).toHaveLength(4);
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    const urls = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
    expect(urls).toEqual(files.map((file) => `/${path.relative(dir, file)}`));
    // Hashed as before, so browsers and the server keep treating them as never changing.
    urls.forEach((url, index) => expect(url).toBe(`${SCRIPTS}/index-part${index + 1}-${HASH}.js`));
    expect((await readdir(path.join(dir, SCRIPTS))).filter((name) => name.includes(`index-${HASH}`))).toEqual([]);

    const codes = await Promise.all(files.map((file) => readFile(file, 'utf8')));
    for (const code of codes) expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(run(codes)).toEqual(run([lines.join('\n')]));

    // Every generated line still maps to the source line it came from.
    const original = lines.map((_, line) => `src/m${line}.ts:${line}`);
    const mapped: string[] = [];
    for (const [index, file] of files.entries()) {
      const map = JSON.parse(await readFile(`${file}.map`, 'utf8'));
      expect(codes[index]).toContain(`//# sourceMappingURL=${path.basename(file)}.map`);
      const segments = decode(map.mappings);
      // The hint line has no source, hence the empty entry. After it, segment[1] indexes the full
      // source list, which each part's map keeps: part two opens with src/m7.ts:7.
      expect(segments[0]).toEqual([]);
      for (const [segment] of segments.slice(1)) mapped.push(`${map.sources[segment[1]!]}:${segment[2]}`);
    }
    expect(mapped).toEqual(original);
  });

  it('leaves the build as it was when a part would start inside a text', async () => {
    // Module 6's text runs over lines that look like module starts, right where the second part would begin.
    const lines = bundleLines((id) => (id === 6 ? `e.t=\`${'\n__d(function(){})'.repeat(40)}\`` : `e.v=${'x'.repeat(200)}`));
    dir = await exportFolder(lines);
    const before = await readdir(path.join(dir, SCRIPTS));

    // Half of 3542 characters is 1771, and module 6 spans 1563 to 2326, so part one ends with its
    // template text still open and cannot parse.
    await expect(splitFirstScript(dir, 2)).rejects.toThrow('part 1 is not a whole script');

    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).toBe(HTML);
    expect(await readdir(path.join(dir, SCRIPTS))).toEqual(before);
  });
});
