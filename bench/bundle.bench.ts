// What the page loads first, as a server sends it: the first script's parts, the style sheets (linked or written
// into index.html), the scripts index.html carries itself (the early start) and the font faces the first script
// loads at start; text gzipped (and, beside it, brotli), fonts as they are. The reference is a skeleton of the same
// navigation, store and saga libraries (bench/bundle/skeletonApp.tsx) built in the same run with the app's own
// bundler settings and resolution (the lean skeleton: Reanimated empty in the browser, modules run when first
// used), weighed the same way. The bundle's largest contributors are read from its source map; scripts loaded only
// on first use (lottie-web, jsQR, the loaders' animations) are listed apart.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { bytesPerContributor, type SourceMap } from './bundle/sourceMapSizes';
import { exportWeb, ROOT, type WebBuild } from './webBuild';

const GOAL_RATIO = 1.25;
const CONTRIBUTORS_SHOWN = 12;
const SKELETON = { ARVELO_WEB_ROOT_COMPONENT: path.join(ROOT, 'bench/bundle/skeletonApp.tsx') };

type Weight = { bytes: number; gzip: number; brotli: number };

const NONE: Weight = { bytes: 0, gzip: 0, brotli: 0 };
const plus = (a: Weight, b: Weight): Weight => ({ bytes: a.bytes + b.bytes, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } };

function weighText(text: Buffer | string): Weight {
  return {
    bytes: Buffer.byteLength(text),
    gzip: gzipSync(text, { level: 9 }).length,
    brotli: brotliCompressSync(text, BROTLI).length,
  };
}

/** Fonts go out as they are: WOFF2 is compressed already (a TTF would be compressed by the server, as text). */
function weighFile(file: string, content: Buffer): Weight {
  return /\.woff2?$/.test(file) ? { bytes: content.length, gzip: content.length, brotli: content.length } : weighText(content);
}

async function weigh(files: string[]): Promise<Weight> {
  const weights = await Promise.all(files.map(async (file) => weighFile(file, await readFile(file))));
  return weights.reduce(plus, NONE);
}

type FirstLoad = { scripts: Weight; styleSheets: Weight; earlyStart: Weight; fonts: Weight; total: Weight };

const weighInline = (text: string) => (text === '' ? NONE : weighText(text));

async function firstLoadOf({ firstScripts, styleSheets, inlineStyles, inlineScripts, fonts }: WebBuild): Promise<FirstLoad> {
  const parts = {
    scripts: await weigh(firstScripts),
    styleSheets: plus(await weigh(styleSheets), weighInline(inlineStyles)),
    earlyStart: weighInline(inlineScripts),
    fonts: await weigh(fonts),
  };
  return { ...parts, total: Object.values(parts).reduce(plus, NONE) };
}

/** The first scripts' bytes per contributor, summed over the parts. */
async function contributorsOf(files: string[]): Promise<{ contributors: [string, number][]; bytes: number }> {
  const totals = new Map<string, number>();
  let bytes = 0;
  for (const file of files) {
    const code = await readFile(file, 'utf8');
    const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap;
    for (const [name, size] of bytesPerContributor(code, map)) totals.set(name, (totals.get(name) ?? 0) + size);
    bytes += code.length;
  }
  return { contributors: [...totals].sort((a, b) => b[1] - a[1]), bytes };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const describe = ({ bytes, gzip, brotli }: Weight) => `${kb(bytes)}, ${kb(gzip)} gzip, ${kb(brotli)} brotli`;
const describeLoad = (load: FirstLoad) =>
  `${describe(load.total)} (scripts ${kb(load.scripts.gzip)}, style sheets ${kb(load.styleSheets.gzip)}, early start ${kb(load.earlyStart.gzip)}, fonts ${kb(load.fonts.gzip)}; gzip)`;

/** The English table, which index.html asks for beside the first script when the rider's language is English. */
async function englishTable({ firstScripts }: WebBuild): Promise<Weight> {
  const scripts = path.dirname(firstScripts[0]);
  const table = (await readdir(scripts)).find((name) => /^en-[0-9a-f]+\.js$/.test(name));
  return table ? weigh([path.join(scripts, table)]) : NONE;
}

async function lazyScripts({ dir, firstScripts }: WebBuild): Promise<string[]> {
  const scripts = path.dirname(firstScripts[0]);
  const first = new Set(firstScripts.map((file) => path.basename(file)));
  const names = (await readdir(scripts)).filter((name) => name.endsWith('.js') && !first.has(name));
  const lines: string[] = [];
  for (const name of names) lines.push(`  ${name.replace(/-[0-9a-f]{32}\.js$/, '')}: ${describe(await weigh([path.join(scripts, name)]))}`);
  return lines.length > 0 ? lines : [`  none (in ${path.relative(dir, scripts)})`];
}

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'arvelo-bundle-'));
  try {
    const app = await exportWeb(path.join(work, 'app'));
    const leanSkeleton = await exportWeb(path.join(work, 'skeleton-lean'), SKELETON, false);

    const appLoad = await firstLoadOf(app);
    const skeletonLoad = await firstLoadOf(leanSkeleton);
    const ratio = appLoad.total.gzip / skeletonLoad.total.gzip;

    const { contributors, bytes } = await contributorsOf(app.firstScripts);
    const has = (name: string) => contributors.some(([contributor]) => contributor === name);

    const lines = [
      `app, what the page loads first (the first script's ${app.firstScripts.length} parts, ${app.fonts.length} font faces): ${describeLoad(appLoad)}`,
      `lean skeleton (same libraries, the app's bundler settings and resolution): ${describeLoad(skeletonLoad)}`,
      `ratio, gzip: ${ratio.toFixed(2)} × the lean skeleton (goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}); brotli ${(appLoad.total.brotli / skeletonLoad.total.brotli).toFixed(2)} ×`,
      `an English start also loads the English table, beside the first script: ${describe(await englishTable(app))}`,
      `react-native-reanimated in the browser build: ${has('react-native-reanimated') ? 'YES' : 'no'}; lottie-web and jsqr in the first script: ${has('lottie-web') || has('jsqr') ? 'YES' : 'no'}`,
      'loaded on first use:',
      ...(await lazyScripts(app)),
      `largest contributors to the first script (source map, minified bytes):`,
      ...contributors
        .slice(0, CONTRIBUTORS_SHOWN)
        .map(([name, size]) => `  ${kb(size).padStart(7)}  ${((100 * size) / bytes).toFixed(1).padStart(4)} %  ${name}`),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (ratio > GOAL_RATIO || has('react-native-reanimated')) process.exitCode = 1;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
