// 5,000 stations on the map, measured where riders run it: the browser build of the app (React's production build,
// react-native-web, the Leaflet map port, whose markers are DOM elements) in headless Chromium.
// bench/stations/page.tsx is bundled with esbuild the way the web build resolves modules (`.web.tsx` first,
// react-native as react-native-web, production React); the only stand-ins are the saga effects module (the runtime
// form of typed-redux-saga's macro, same effects) and a MapMarker that counts its renders. A Jest run (React's
// development build, act(), mocked native views) spends most of its time in that harness and says little about the
// app, so it is not used here.
//
// The load is timed from storing the list until its markers are drawn and a frame is painted. Each single push is
// its own task, as a socket message is, and is timed from the dispatch until the next task starts: by then the
// merge, the store notification, React's render and commit of the marker or group, and its effects have all run.
// Layout and paint come after and are not counted. Pushes are measured twice: at the first zoom, where the
// stations are grouped, and close in, where each one in view has its own marker.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import type { StationRecord } from '../src/backend/records';
import type { LoadFigures, PushFigures, StationsBench } from './stations/page';

const STATIONS = 5000;
const PUSHES = 200;
const WARM_UP_PUSHES = 50;
const LOAD_GOAL_MS = 300;
const PUSH_GOAL_MS = 4;
/** Close in: the middle of the stations' grid at a zoom where every station is drawn on its own. */
const CLOSE_IN = { latitude: 40.4, longitude: -3.75, zoom: 16 };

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

/** Close in, pushes go to the stations in view, whose markers must redraw. */
const inView = Array.from({ length: STATIONS }, (_, index) => station(index, 0)).filter(
  ({ latitude, longitude }) => Math.abs(Number(latitude) - CLOSE_IN.latitude) < 0.006 && Math.abs(Number(longitude) - CLOSE_IN.longitude) < 0.006,
);
function closeInPushFor(step: number): StationRecord {
  const shown = inView[step % inView.length];
  return { ...shown, electricBikes: 5 + (step % 9) };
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
    loader: { '.png': 'dataurl', '.jpg': 'dataurl', '.ttf': 'dataurl', '.woff2': 'dataurl', '.js': 'jsx' },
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
    const pushEach = async (list: StationRecord[]): Promise<PushFigures[]> =>
      (await bench(async (api, pushed: StationRecord[]) => {
        const figures = [];
        for (const one of pushed) figures.push(await api.push(one));
        return figures;
      }, list)) as PushFigures[];

    await bench((api) => api.mount(), null);
    const load = (await bench(
      (api, list: StationRecord[]) => api.load(list),
      steps(0, STATIONS).map((index) => station(index, index % 5)),
    )) as LoadFigures;
    await pushEach(steps(20_000, WARM_UP_PUSHES).map(pushFor));
    const profiler = profilePath ? await page.context().newCDPSession(page) : null;
    await profiler?.send('Profiler.enable');
    await profiler?.send('Profiler.setSamplingInterval', { interval: 50 });
    await profiler?.send('Profiler.start');
    const grouped = await pushEach(steps(1, PUSHES).map(pushFor));
    if (profiler && profilePath) writeFileSync(profilePath, JSON.stringify((await profiler.send('Profiler.stop')).profile));
    const burst = (await bench((api, list: StationRecord[]) => api.pushAll(list), steps(1000, PUSHES).map(pushFor))) as PushFigures;
    await bench((api, at: typeof CLOSE_IN) => api.zoomTo(at.latitude, at.longitude, at.zoom), CLOSE_IN);
    const closeIn = await pushEach(steps(1, PUSHES).map(closeInPushFor));

    const median = (figures: PushFigures[]) => percentile(figures.map((one) => one.ms), 0.5);
    const p95 = (figures: PushFigures[]) => percentile(figures.map((one) => one.ms), 0.95);
    const mostRenders = Math.max(...[...grouped, ...closeIn].map((figures) => figures.markerRenders));
    const closeInRedraws = closeIn.filter((figures) => figures.markerRenders === 1).length;
    const isEveryPushShown = [...grouped, burst, ...closeIn].every((figures) => figures.isShown);
    const verdict = (isMet: boolean) => (isMet ? 'met' : 'NOT met');
    const lines = [
      `stations: ${STATIONS}; at the first zoom ${load.markers} markers drawn (${load.groups} of them groups), only what is in view`,
      `list arrival to a painted map: ${load.ms.toFixed(0)} ms (goal under ${LOAD_GOAL_MS} ms: ${verdict(load.ms < LOAD_GOAL_MS)})`,
      `push at the first zoom, ${PUSHES} single pushes: median ${median(grouped).toFixed(2)} ms, p95 ${p95(grouped).toFixed(2)} ms (goal under ${PUSH_GOAL_MS} ms: ${verdict(median(grouped) < PUSH_GOAL_MS)})`,
      `push close in (zoom ${CLOSE_IN.zoom}, pushes to ${inView.length} stations in view), ${PUSHES} single pushes: median ${median(closeIn).toFixed(2)} ms, p95 ${p95(closeIn).toFixed(2)} ms (goal under ${PUSH_GOAL_MS} ms: ${verdict(median(closeIn) < PUSH_GOAL_MS)})`,
      `  markers or groups re-rendered per push (at most): ${mostRenders}; close-in pushes that redrew their marker: ${closeInRedraws} of ${PUSHES}`,
      `  every pushed count shown on its marker or group: ${isEveryPushShown ? 'yes' : 'NO'}`,
      `burst of ${PUSHES} pushes in one task (one render): ${burst.ms.toFixed(1)} ms`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    const isMet = load.ms < LOAD_GOAL_MS && median(grouped) < PUSH_GOAL_MS && median(closeIn) < PUSH_GOAL_MS;
    if (mostRenders > 1 || closeInRedraws !== PUSHES || !isEveryPushShown || !load.isEveryMarkerDrawn || !isMet) {
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
