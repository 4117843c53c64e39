// Weight of the browser bundle: the script the page loads first with the scripts index.html carries itself (the
// early start), gzipped, against a skeleton of the same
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

async function weigh(file: string, inlineScripts = ''): Promise<Weight> {
  const code = Buffer.concat([await readFile(file), Buffer.from(inlineScripts)]);
  return { bytes: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const describe = ({ bytes, gzip }: Weight) => `${kb(bytes)}, ${kb(gzip)} gzip`;

async function lazyScripts({ dir, entryScript }: WebBuild): Promise<string[]> {
  const scripts = path.dirname(entryScript);
  const names = (await readdir(scripts)).filter((name) => name.endsWith('.js') && name !== path.basename(entryScript));
  const lines: string[] = [];
  for (const name of names) lines.push(`  ${name.replace(/-[0-9a-f]{32}\.js$/, '')}: ${describe(await weigh(path.join(scripts, name)))}`);
  return lines.length > 0 ? lines : [`  none (in ${path.relative(dir, scripts)})`];
}

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'arvelo-bundle-'));
  try {
    const app = await exportWeb(path.join(work, 'app'));
    const skeleton = await exportWeb(path.join(work, 'skeleton'), { ...SKELETON, ARVELO_METRO_DEFAULTS: '1' }, false);
    const leanSkeleton = await exportWeb(path.join(work, 'skeleton-lean'), SKELETON, false);

    const appWeight = await weigh(app.entryScript, app.inlineScripts);
    const earlyStartWeight = { bytes: app.inlineScripts.length, gzip: gzipSync(app.inlineScripts, { level: 9 }).length };
    const skeletonWeight = await weigh(skeleton.entryScript);
    const leanWeight = await weigh(leanSkeleton.entryScript);
    const ratio = appWeight.gzip / skeletonWeight.gzip;

    const code = await readFile(app.entryScript, 'utf8');
    const map = JSON.parse(await readFile(`${app.entryScript}.map`, 'utf8')) as SourceMap;
    const contributors = bytesPerContributor(code, map);
    const has = (name: string) => contributors.some(([contributor]) => contributor === name);

    const lines = [
      `app, first script and index.html's own: ${describe(appWeight)} (of which the early start ${describe(earlyStartWeight)})`,
      `skeleton (same libraries, Expo's own resolution): ${describe(skeletonWeight)}`,
      `ratio: ${ratio.toFixed(2)} × the skeleton (goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
      `  against the skeleton with the app's resolution (no Reanimated, ${describe(leanWeight)}): ${(appWeight.gzip / leanWeight.gzip).toFixed(2)} ×`,
      `react-native-reanimated in the browser build: ${has('react-native-reanimated') ? 'YES' : 'no'}; lottie-web and jsqr in the first script: ${has('lottie-web') || has('jsqr') ? 'YES' : 'no'}`,
      'loaded on first use:',
      ...(await lazyScripts(app)),
      `largest contributors to the first script (source map, minified bytes):`,
      ...contributors
        .slice(0, CONTRIBUTORS_SHOWN)
        .map(([name, bytes]) => `  ${kb(bytes).padStart(7)}  ${((100 * bytes) / code.length).toFixed(1).padStart(4)} %  ${name}`),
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
