// Merge of pushed stations with 5,000 stations on the map, measured where riders run it: the browser build of the
// app (React's production build, react-native-web, the Leaflet map port, whose markers are DOM elements) in
// headless Chromium. bench/stations/page.tsx is bundled with esbuild the way the web build resolves modules
// (`.web.tsx` first, react-native as react-native-web, production React); the only stand-ins are the saga effects
// module (the runtime form of typed-redux-saga's macro, same effects) and a MapMarker that counts its renders.
// A Jest run (React's development build, act(), mocked native views) spends most of its time in that harness and
// says little about the app, so it is not used here.
//
// Each single push is its own task, as a socket message is, and is timed from the dispatch until the next task
// starts: by then the merge, the store notification, React's render and commit of the marker, and its effects
// have all run. Layout and paint come after and are not counted.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import type { StationRecord } from '../src/backend/records';
import type { PushFigures, StationsBench } from './stations/page';

const STATIONS = 5000;
const PUSHES = 200;
const WARM_UP_PUSHES = 50;
const TARGET_MS = 4;

const root = path.join(__dirname, '..');
const mapPort = path.join(root, 'src/platform/map');
const countedMap = path.join(__dirname, 'stations/countedMap.tsx');

function station(index: number, bikes: number): StationRecord {
  return {
    id: index.toString(16).padStart(24, '0'),
    name: `Estación ${index}`,
    latitude: 40.3 + (index % 100) / 500,
    longitude: -3.8 + Math.floor(index / 100) / 500,
    electricBikes: bikes,
    mechanicBikes: 2,
    cargoBikes: 1,
    bikesCapacity: 20,
    openingTime: 360,
    closingTime: 1380,
    state: 'true',
  };
}

/** The station pushed at `step`: spread over the list, with a count that differs from the one shown. */
function pushFor(step: number): StationRecord {
  return station((step * 7919) % STATIONS, 5 + (step % 9));
}

function steps(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, offset) => from + offset);
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

async function bundlePage(): Promise<{ script: string; styles: string }> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'stations/page.tsx')],
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web', 'typed-redux-saga/macro': 'typed-redux-saga' },
    loader: { '.png': 'dataurl', '.jpg': 'dataurl', '.ttf': 'dataurl', '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"production"',
      // No tiles: the bench stays off the network and measures the markers only.
      'process.env.EXPO_PUBLIC_MAP_TILE_URL': '""',
      __DEV__: 'false',
      global: 'globalThis',
    },
    // Libraries that read other variables find the same empty environment a web build gives them.
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    logLevel: 'error',
    plugins: [
      {
        name: 'counted-markers',
        setup(builder) {
          builder.onResolve({ filter: /platform\/map$/ }, (args) =>
            path.resolve(args.resolveDir, args.path) === mapPort && args.importer !== countedMap
              ? { path: countedMap }
              : undefined,
          );
        },
      },
    ],
  });
  const text = (extension: string) => result.outputFiles.find((file) => file.path.endsWith(extension))?.text ?? '';
  return { script: text('.js'), styles: text('.css') };
}

// STATIONS_BENCH_PROFILE=file.cpuprofile saves a CPU profile of the single pushes (open it in Chrome's DevTools).
const profilePath = process.env.STATIONS_BENCH_PROFILE;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

async function main() {
  const { script, styles } = await bundlePage();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 800 } });
    await page.route(/^https?:/, (route) => route.abort());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${styles}</style></head>
      <body style="margin:0"><div id="map" style="width:800px;height:800px;position:relative"></div></body></html>`);
    await page.addScriptTag({ content: script });
    if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join('; ')}`);

    const bench = <T>(run: (api: StationsBench, arg: T) => unknown, arg: T) =>
      page.evaluate(
        ({ source, value }) => {
          const api = (window as unknown as { stationsBench: StationsBench }).stationsBench;
          return new Function('api', 'value', `return (${source})(api, value)`)(api, value);
        },
        { source: run.toString(), value: arg },
      );
    const pushEach = async (stepsToPush: number[]): Promise<PushFigures[]> =>
      (await bench(async (api, list: StationRecord[]) => {
        const figures = [];
        for (const pushed of list) figures.push(await api.push(pushed));
        return figures;
      }, stepsToPush.map(pushFor))) as PushFigures[];

    await bench((api, list: StationRecord[]) => api.seed(list), steps(0, STATIONS).map((index) => station(index, index % 5)));
    const merges = await pushEach(steps(10_000, PUSHES));
    const mountMs = (await bench((api, markers: number) => api.mount(markers), STATIONS)) as number;
    const markerElements = (await bench((api) => api.markerElements(), null)) as number;
    await pushEach(steps(20_000, WARM_UP_PUSHES));
    const profiler = profilePath ? await page.context().newCDPSession(page) : null;
    await profiler?.send('Profiler.enable');
    await profiler?.send('Profiler.setSamplingInterval', { interval: 50 });
    await profiler?.send('Profiler.start');
    const singles = await pushEach(steps(1, PUSHES));
    if (profiler && profilePath) writeFileSync(profilePath, JSON.stringify((await profiler.send('Profiler.stop')).profile));
    const burst = (await bench((api, list: StationRecord[]) => api.pushAll(list), steps(1000, PUSHES).map(pushFor))) as PushFigures;
    const burstEach = await pushEach(steps(2000, PUSHES));

    const singleTimes = singles.map((figures) => figures.ms);
    const mostRenders = Math.max(...singles.map((figures) => figures.markerRenders));
    const isEveryPushShown = [...singles, burst, ...burstEach].every((figures) => figures.isShown);
    const medianPush = percentile(singleTimes, 0.5);
    const lines = [
      `stations on the map: ${STATIONS} (${markerElements} Leaflet markers, drawn in ${mountMs.toFixed(0)} ms)`,
      `merge alone (no map mounted), median of ${PUSHES} pushes: ${percentile(merges.map((figures) => figures.ms), 0.5).toFixed(2)} ms`,
      `merge + marker update, ${PUSHES} single pushes: median ${medianPush.toFixed(2)} ms, p95 ${percentile(singleTimes, 0.95).toFixed(2)} ms, slowest ${Math.max(...singleTimes).toFixed(2)} ms`,
      `  markers re-rendered per push (at most): ${mostRenders}`,
      `  every pushed count shown on its marker: ${isEveryPushShown ? 'yes' : 'NO'}`,
      `burst of ${PUSHES} pushes in one task (one render): ${burst.ms.toFixed(1)} ms`,
      `burst of ${PUSHES} pushes, each its own task (a render after each): ${burstEach.reduce((sum, figures) => sum + figures.ms, 0).toFixed(1)} ms`,
      `target under ${TARGET_MS} ms median per push: ${medianPush < TARGET_MS ? 'met' : 'NOT met'}`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (mostRenders !== 1 || !isEveryPushShown || markerElements !== STATIONS) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
