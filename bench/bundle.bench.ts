// Weight of the browser bundle: the scripts the page loads first (the first script's parts) with the scripts
// index.html carries itself (the early start), each gzipped as a server sends it, against a skeleton of the same
// navigation, store and saga libraries (bench/bundle/skeletonApp.tsx) built in the same run with the same bundler.
// The skeleton is built as those libraries come, with Expo's own resolution (gesture-handler's probe pulls
// Reanimated in), and once more with the app's own resolution, for comparison. The bundle's largest contributors
// are read from its source map; scripts loaded only on first use (lottie-web, jsQR) are listed apart.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesPerContributor, type SourceMap } from './bundle/sourceMapSizes';
import { exportWeb, ROOT, type WebBuild } from './webBuild';

const GOAL_RATIO = 1.15;
const CONTRIBUTORS_SHOWN = 12;
const SKELETON = { ARVELO_WEB_ROOT_COMPONENT: path.join(ROOT, 'bench/bundle/skeletonApp.tsx') };

type Weight = { bytes: number; gzip: number };

function weighTexts(texts: (Buffer | string)[]): Weight {
  return texts.reduce<Weight>(
    (sum, text) => ({ bytes: sum.bytes + Buffer.byteLength(text), gzip: sum.gzip + gzipSync(text, { level: 9 }).length }),
    { bytes: 0, gzip: 0 },
  );
}

async function weigh(files: string[], inlineScripts = ''): Promise<Weight> {
  const texts = await Promise.all(files.map((file) => readFile(file)));
  return weighTexts(inlineScripts === '' ? texts : [...texts, inlineScripts]);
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
const describe = ({ bytes, gzip }: Weight) => `${kb(bytes)}, ${kb(gzip)} gzip`;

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
    const skeleton = await exportWeb(path.join(work, 'skeleton'), { ...SKELETON, ARVELO_METRO_DEFAULTS: '1' }, false);
    const leanSkeleton = await exportWeb(path.join(work, 'skeleton-lean'), SKELETON, false);

    const appWeight = await weigh(app.firstScripts, app.inlineScripts);
    const earlyStartWeight = weighTexts([app.inlineScripts]);
    const skeletonWeight = await weigh(skeleton.firstScripts);
    const leanWeight = await weigh(leanSkeleton.firstScripts);
    const ratio = appWeight.gzip / skeletonWeight.gzip;

    const { contributors, bytes } = await contributorsOf(app.firstScripts);
    const has = (name: string) => contributors.some(([contributor]) => contributor === name);

    const lines = [
      `app, first script (${app.firstScripts.length} parts) and index.html's own: ${describe(appWeight)} (of which the early start ${describe(earlyStartWeight)})`,
      `skeleton (same libraries, Expo's own resolution): ${describe(skeletonWeight)}`,
      `ratio: ${ratio.toFixed(2)} × the skeleton (goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
      `  against the skeleton with the app's resolution (no Reanimated, ${describe(leanWeight)}): ${(appWeight.gzip / leanWeight.gzip).toFixed(2)} ×`,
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
