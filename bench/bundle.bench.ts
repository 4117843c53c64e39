// What the page loads before its first view is drawn, as a server sends it: the first script's parts, the style sheets
// (linked or written into index.html), the scripts index.html carries itself (the early start, the English table's
// and the home map's preloads) and the font faces the first views draw with, which they fetch (the fourth comes once
// the page has settled: src/platform/fonts/index.web.ts); text gzipped (and, beside it,
// brotli), fonts as they are. Two first views: signed out, the login, which needs nothing more (the map comes as a
// rider signs in); with a stored session, the home and its map, with the scripts of their own the page asks for
// before the first station is drawn: the home's map screen and the shared modules' script with the map library and
// the grouping, which index.html preloads beside the first script (scripts/homeMapPreload.mjs); the
// live channel's client comes after it (src/platform/liveChannel/index.web.ts). e2e/firstLoad.e2e.ts checks in
// Chromium that these are the scripts each fetches before it is drawn. The goal is judged on the larger. The
// reference is a skeleton of the same navigation, store and saga libraries (bench/bundle/skeletonApp.tsx) built in
// the same run with the app's own bundler settings and resolution (the lean skeleton: Reanimated empty in the
// browser, modules run when first used), weighed the same way. The bundle's largest contributors are read from its
// source map; the scripts fetched later (the other screens and the workers of the workflow groups the first views
// do not run, each on first use or once the page has settled; the live channel's client once the home's first
// stations are drawn, lottie-web, jsQR, the loaders' animations, the English table) are listed apart.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { bytesPerContributor, type SourceMap } from './bundle/sourceMapSizes';
import { exportWeb, ROOT, type WebBuild } from './webBuild';

const GOAL_RATIO = 1.25;
const CONTRIBUTORS_SHOWN = 12;
const SKELETON = { ARVELO_WEB_ROOT_COMPONENT: path.join(ROOT, 'bench/bundle/skeletonApp.tsx') };
// The scripts of their own the page asks for with a stored session, before the home's first station is drawn.
const HOME_OPENING_SCRIPTS = ['__common', 'MapScreen'];
// The faces the first views draw with, the login and the home alike.
const FIRST_VIEW_FACES = ['Montserrat-ExtraBold', 'Montserrat-Light', 'Montserrat-Medium'];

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

const faceName = (file: string) => path.basename(file).replace(/\.[0-9a-f]{32}\.woff2$/, '');

/** The files of the faces the first views draw with, of a build that has faces. */
function firstViewFaces(fonts: string[]): string[] {
  const drawn = fonts.filter((file) => FIRST_VIEW_FACES.includes(faceName(file)));
  if (fonts.length > 0 && drawn.length !== FIRST_VIEW_FACES.length) throw new Error(`the build has not every face of ${FIRST_VIEW_FACES.join(', ')}`);
  return drawn;
}

async function firstLoadOf({ firstScripts, styleSheets, inlineStyles, inlineScripts, fonts }: WebBuild): Promise<FirstLoad> {
  const parts = {
    scripts: await weigh(firstScripts),
    styleSheets: plus(await weigh(styleSheets), weighInline(inlineStyles)),
    earlyStart: weighInline(inlineScripts),
    fonts: await weigh(firstViewFaces(fonts)),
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

const scriptName = (file: string) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');

/** The scripts fetched on use rather than with the first script, by name. */
async function laterScripts({ firstScripts }: WebBuild): Promise<Map<string, string>> {
  const folder = path.dirname(firstScripts[0]);
  const first = new Set(firstScripts.map((file) => path.basename(file)));
  const names = (await readdir(folder)).filter((name) => name.endsWith('.js') && !first.has(name));
  return new Map(names.map((name) => [scriptName(name), path.join(folder, name)]));
}

async function scriptsNamed(later: Map<string, string>, names: string[]): Promise<Weight> {
  const missing = names.filter((name) => !later.has(name));
  if (missing.length > 0) throw new Error(`the build has no script named ${missing.join(', ')}`);
  return weigh(names.map((name) => later.get(name)!));
}

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'arvelo-bundle-'));
  try {
    const app = await exportWeb(path.join(work, 'app'));
    const leanSkeleton = await exportWeb(path.join(work, 'skeleton-lean'), SKELETON, false);

    const later = await laterScripts(app);
    const login = await firstLoadOf(app);
    const homeScripts = await scriptsNamed(later, HOME_OPENING_SCRIPTS);
    const home = { ...login, scripts: plus(login.scripts, homeScripts), total: plus(login.total, homeScripts) };
    const skeletonLoad = await firstLoadOf(leanSkeleton);
    const ratioOf = (load: FirstLoad, kind: keyof Weight = 'gzip') => load.total[kind] / skeletonLoad.total[kind];
    const ratio = Math.max(ratioOf(login), ratioOf(home));

    const { contributors, bytes } = await contributorsOf(app.firstScripts);
    const has = (name: string) => contributors.some(([contributor]) => contributor === name);
    const listed = [...later].filter(([name]) => !HOME_OPENING_SCRIPTS.includes(name)).sort(([a], [b]) => a.localeCompare(b));

    const lines = [
      `app, signed out, the login (the first script's ${app.firstScripts.length} parts, ${firstViewFaces(app.fonts).length} of the ${app.fonts.length} font faces): ${describeLoad(login)}: ${ratioOf(login).toFixed(2)} ×`,
      `app, stored session, the home and its map (the same${HOME_OPENING_SCRIPTS.map((name) => `, ${name}`).join('')}): ${describeLoad(home)}: ${ratioOf(home).toFixed(2)} ×`,
      `lean skeleton (same libraries, the app's bundler settings and resolution): ${describeLoad(skeletonLoad)}`,
      `ratio, gzip, the larger: ${ratio.toFixed(2)} × the lean skeleton (goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}); brotli ${Math.max(ratioOf(login, 'brotli'), ratioOf(home, 'brotli')).toFixed(2)} ×`,
      `an English start also loads the English table, beside the first script: ${describe(await scriptsNamed(later, ['en']))}`,
      `react-native-reanimated in the browser build: ${has('react-native-reanimated') ? 'YES' : 'no'}; lottie-web and jsqr in the first script: ${has('lottie-web') || has('jsqr') ? 'YES' : 'no'}`,
      "fetched later (the screens and the workflow groups' workers on first use or once the page has settled after the first view, the live channel's client after the home's first stations, the rest when first used):",
      ...(await Promise.all(listed.map(async ([name, file]) => `  ${name}: ${describe(await weigh([file]))}`))),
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
