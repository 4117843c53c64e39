// The stations map at city scale, measured in the real built app (the browser export, served by the sandbox, the
// demo rider logged in through the login screen) against a reference built and run in the same run: a plain page
// with Leaflet and the same grouping library and settings, one DOM marker per group or station built from an HTML
// string (bench/stations/plainMap.ts), served from the same origin, asking the same sandbox with the app's own
// request text, page by page, through `fetch` and `JSON.parse`. Both pages run the same probes
// (bench/stations/probes.ts) in the same Chromium, on the same phone-sized viewport and map region. For each city
// size (5,000 and 20,000 stations seeded with `stationCount`):
// - answer to painted: from the first stations answer's `responseEnd` to the frame after the marker pane last
//   changed, once every page has come; runs of the app and of the reference interleaved;
// - pan and zoom: the same input script (four drags, two wheel zooms in and two out) on both pages, their
//   main-thread time (the DevTools `TaskDuration`), their long tasks and the longest gap between two frames;
// - DOM event listeners per marker, the marker and everything inside it (DevTools `getEventListeners`, depth -1);
// - one pushed station through the real socket (the sandbox's control endpoint sets a station's counts and the
//   sandbox pushes it on the live channel): from the WebSocket message to the next task, at the first zoom
//   (stations grouped) and close in (each station in view on its own), the reference close in.
// Figures are medians with their spread (lowest–highest) and ratios against the reference of the same run.
import { cp, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fetch } from 'undici';

import { chromiumArgs, chromiumExecutable, logIn } from '../e2e/harness';
import { buildSandbox, type Sandbox } from '../sandbox/server';
import { SEED_IDS, SEED_LOGINS } from '../sandbox/seed/seedIds';
import { PROBES } from './stations/probes';
import type { PlainMapOrder } from './stations/plainMap';
import { exportWeb } from './webBuild';

const SIZES = [5000, 20_000];
const PAINT_RUNS = 5;
const PAN_ROUNDS = 3;
const PUSHES = 30;
const WARM_UP_PUSHES = 5;
const PHONE = { width: 412, height: 860 };
/** The span of the stations map around the rider (MapScreen). */
const MAP_SPAN = 0.0421;
const CLOSE_IN_STEPS = 3;

// STATIONS_BENCH_PROFILE=name saves a CPU profile of the app's pushes at the first zoom, per city size, as
// name.<stations>.cpuprofile (open it in Chrome's DevTools), and the build they ran, with its source maps, as name.web.
const profilePath = process.env.STATIONS_BENCH_PROFILE;
// While iterating: STATIONS_BENCH_ONLY=painted,panzoom,listeners,push runs only those measures (every one by default),
// STATIONS_BENCH_SIZES=5000 only those city sizes. A run that leaves a measure out judges only the ones it ran.
type Measure = 'painted' | 'panzoom' | 'listeners' | 'push';
const chosen = process.env.STATIONS_BENCH_ONLY?.split(',').map((name: string) => name.trim());
const runs = (measure: Measure) => !chosen || chosen.includes(measure);
const sizes = process.env.STATIONS_BENCH_SIZES?.split(',').map(Number) ?? SIZES;
// STATIONS_BENCH_TIMELINE=1 prints, for each answer-to-painted run, each stations request (sent–answered) and the
// painted time, in ms from the first answer's end.
const showsTimeline = Boolean(process.env.STATIONS_BENCH_TIMELINE);

const GOALS = { paintRatio: 1.1, panRatio: 1.3, longestTaskMs: 50, listenersPerMarker: 5, pushMs: 1.0 };

type Spread = { median: number; low: number; high: number };
type Where = { latitude: number; longitude: number };
type Run = { origin: string; token: string; centre: Where; stationsInService: number; inService: { id: string; latitude: number; longitude: number }[] };

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], low: sorted[0], high: sorted[sorted.length - 1] };
}

const shown = ({ median, low, high }: Spread, digits = 0) => `${median.toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
const verdict = (isMet: boolean) => (isMet ? 'met' : 'NOT met');

async function bundlePlainPage(webDir: string): Promise<void> {
  const dir = path.join(webDir, 'plain-map');
  await mkdir(dir, { recursive: true });
  await build({
    entryPoints: [path.join(__dirname, 'stations/plainMap.ts')],
    bundle: true,
    outdir: dir,
    entryNames: 'plain',
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    loader: { '.png': 'dataurl' },
    logLevel: 'error',
  });
  await writeFile(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<link rel="stylesheet" href="plain.css"></head><body><script src="plain.js"></script></body></html>',
  );
}

/** The station picture as the build serves it. */
async function pictureOf(webDir: string): Promise<string> {
  const walk = async (dir: string): Promise<string | undefined> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = await walk(full);
        if (found) return found;
      } else if (/^bicycleicon.*\.png$/.test(entry.name)) return full;
    }
    return undefined;
  };
  const file = await walk(webDir);
  if (!file) throw new Error('the build holds no station picture');
  return `/${path.relative(webDir, file).split(path.sep).join('/')}`;
}

async function startCity(webDir: string, stationCount: number, port: number): Promise<{ sandbox: Sandbox; run: Run }> {
  const sandbox = await buildSandbox({ dbFile: ':memory:', webDir, stationCount });
  const origin = await sandbox.listen(port);
  const answer = await fetch(`${origin}/api/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: SEED_LOGINS.demo.email, password: SEED_LOGINS.demo.password }),
  });
  const { token } = (await answer.json()) as { token: string };
  const inService = sandbox.store
    .list('stations')
    .filter((station) => station.state === 'true')
    .map((station) => ({ id: String(station.id), latitude: Number(station.latitude), longitude: Number(station.longitude) }));
  const extent = (pick: (station: Where) => number) => {
    const values = inService.map(pick);
    return (Math.min(...values) + Math.max(...values)) / 2;
  };
  const centre = { latitude: extent((station) => station.latitude), longitude: extent((station) => station.longitude) };
  return { sandbox, run: { origin, token, centre, stationsInService: inService.length, inService } };
}

const probes = <T>(page: Page, read: (bench: Record<string, unknown>) => T) =>
  page.evaluate(`(${read.toString()})(window.__mapBench)`) as Promise<T>;

/** Waits for every stations page and a quiet marker pane; the answer-to-painted time. */
async function paintedMs(page: Page, pages: number): Promise<number> {
  const stationAnswers = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/stations/'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    );
  for (let waited = 0; (await stationAnswers()).length < pages; waited += 100) {
    if (waited > 60_000) throw new Error('the stations did not all come');
    await page.waitForTimeout(100);
  }
  for (let waited = 0; ; waited += 100) {
    const { lastChange, paintedAt, now } = await probes(page, (bench) => ({
      ...(bench.paint as { lastChange: number; paintedAt: number }),
      now: performance.now(),
    }));
    if (paintedAt >= lastChange && lastChange > 0 && now - lastChange > 700) {
      const [first] = (await stationAnswers()).sort((a, b) => a - b);
      if (showsTimeline) {
        const requests = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/api/stations/'))
            .map((entry) => [entry.startTime, (entry as PerformanceResourceTiming).responseEnd]),
        );
        const at = (time: number) => Math.round(time - first);
        const pages = requests.map(([start, end]) => `${at(start)}–${at(end)}`).join(' ');
        process.stdout.write(`    ${page.url().includes('plain-map') ? 'plain' : 'app  '} pages ${pages}, painted ${at(paintedAt)} ms\n`);
      }
      return paintedAt - first;
    }
    if (waited > 30_000) throw new Error('the marker pane never settled');
    await page.waitForTimeout(100);
  }
}

/**
 * The app, signed in through its login page. The mouse pointer then leaves the page, as a rider's finger leaves the
 * screen: left where the login's click put it, over the map, it makes the browser test what lies under it at the
 * start of each frame whose layout changed there, laying the page out before the frame's animation callbacks (the
 * probes' included); the plain page, opened with no click, has no pointer either.
 */
async function appPage(browser: Browser, run: Run): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'es-ES',
    geolocation: run.centre,
    permissions: ['geolocation'],
  });
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  await page.goto(`${run.origin}/`);
  await logIn(page);
  await page.mouse.move(-1, -1);
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  return page;
}

async function plainPage(browser: Browser, run: Run, mapSize: { width: number; height: number }, picture: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  const order: PlainMapOrder = {
    apiBase: `${run.origin}/api/`,
    token: run.token,
    organizationId: SEED_IDS.organization,
    ...mapSize,
    region: { ...run.centre, span: MAP_SPAN },
    picture,
  };
  await page.goto(`${run.origin}/plain-map/index.html#${encodeURIComponent(JSON.stringify(order))}`);
  return page;
}

async function mapBox(page: Page) {
  const box = await page.locator('.leaflet-container').first().boundingBox();
  if (!box) throw new Error('no map on the page');
  return box;
}

type PanFigures = { taskMs: number; longestTaskMs: number; longTasks: number; frameGapMs: number };

async function panAndZoom(page: Page): Promise<PanFigures> {
  const box = await mapBox(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  await page.waitForTimeout(300);
  const before = await taskSeconds();
  await probes(page, (bench) => (bench.watch as () => void)());
  for (const [dx, dy] of [
    [140, 0],
    [0, 140],
    [-140, 0],
    [0, -140],
  ]) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  for (const deltaY of [-120, -120, 120, 120]) {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(800);
  }
  await probes(page, (bench) => (bench.stop as () => void)());
  const after = await taskSeconds();
  const { longTasks, frameGap } = await probes(page, (bench) => ({ longTasks: bench.longTasks as number[], frameGap: bench.frameGap as number }));
  await cdp.detach();
  return { taskMs: (after - before) * 1000, longestTaskMs: Math.max(0, ...longTasks), longTasks: longTasks.length, frameGapMs: frameGap };
}

async function listenersPerMarker(page: Page): Promise<{ markers: number; most: number; mean: number }> {
  const cdp = await page.context().newCDPSession(page);
  const markers = Math.min(150, await page.locator('.leaflet-marker-icon').count());
  const counts: number[] = [];
  for (let n = 0; n < markers; n += 1) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelectorAll('.leaflet-marker-icon')[${n}]` });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId as string, depth: -1 });
    counts.push(listeners.length);
  }
  await cdp.detach();
  return { markers, most: Math.max(0, ...counts), mean: counts.reduce((sum, count) => sum + count, 0) / Math.max(1, counts.length) };
}

async function zoomIn(page: Page): Promise<void> {
  for (let step = 0; step < CLOSE_IN_STEPS; step += 1) {
    await page.locator('.leaflet-control-zoom-in').first().click();
    await page.waitForTimeout(700);
  }
}

/** Stations within `fraction` of the map's span around the centre: in view. */
function stationsInView(run: Run, fraction: number) {
  const reach = (MAP_SPAN * fraction) / 2;
  return run.inService.filter(
    (station) => Math.abs(station.latitude - run.centre.latitude) < reach && Math.abs(station.longitude - run.centre.longitude) < reach,
  );
}

async function pushTimes(page: Page, run: Run, stations: { id: string }[]): Promise<number[]> {
  const times: number[] = [];
  for (let step = 0; step < WARM_UP_PUSHES + PUSHES; step += 1) {
    const station = stations[(step * 7) % stations.length];
    const heard = await probes(page, (bench) => (bench.pushes as number[]).length);
    await fetch(`${run.origin}/sandbox/stations/${station.id}/availability`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ electricBikes: step % 7, mechanicBikes: (step * 3) % 5 }),
    });
    for (let waited = 0; (await probes(page, (bench) => (bench.pushes as number[]).length)) === heard; waited += 20) {
      if (waited > 10_000) throw new Error('a pushed station was never heard');
      await page.waitForTimeout(20);
    }
    if (step >= WARM_UP_PUSHES) times.push(await probes(page, (bench) => (bench.pushes as number[]).at(-1) as number));
    await page.waitForTimeout(30);
  }
  return times;
}

/**
 * A first drawing of each page, not counted: the map's size in the app, which the plain page takes, and a first
 * run of both, so neither page's timed runs include the browser's first sight of its scripts.
 */
async function warmUp(browser: Browser, run: Run, picture: string, pages: number): Promise<{ width: number; height: number }> {
  const page = await appPage(browser, run);
  await paintedMs(page, pages);
  const box = await mapBox(page);
  await page.context().close();
  const mapSize = { width: Math.round(box.width), height: Math.round(box.height) };
  const reference = await plainPage(browser, run, mapSize, picture);
  await paintedMs(reference, pages);
  await reference.context().close();
  return mapSize;
}

async function measurePainted(browser: Browser, run: Run, picture: string, pages: number, mapSize: { width: number; height: number }) {
  const app: number[] = [];
  const plain: number[] = [];
  for (let attempt = 0; attempt < PAINT_RUNS; attempt += 1) {
    const page = await appPage(browser, run);
    app.push(await paintedMs(page, pages));
    await page.context().close();
    const reference = await plainPage(browser, run, mapSize, picture);
    plain.push(await paintedMs(reference, pages));
    await reference.context().close();
  }
  const paint = { app: spread(app), plain: spread(plain) };
  const ratio = paint.app.median / paint.plain.median;
  const isMet = ratio <= GOALS.paintRatio;
  const line = `  answer to painted: app ${shown(paint.app)} ms, plain page ${shown(paint.plain)} ms: ${ratio.toFixed(2)} × (goal ≤ ${GOALS.paintRatio} ×: ${verdict(isMet)})`;
  return { line, isMet };
}

async function measurePanAndListeners(browser: Browser, run: Run, picture: string, pages: number, mapSize: { width: number; height: number }) {
  const appView = await appPage(browser, run);
  await paintedMs(appView, pages);
  const plainView = await plainPage(browser, run, mapSize, picture);
  await paintedMs(plainView, pages);
  const lines: string[] = [];
  let isMet = true;
  if (runs('panzoom')) {
    const appPan: PanFigures[] = [];
    const plainPan: PanFigures[] = [];
    for (let round = 0; round < PAN_ROUNDS; round += 1) {
      appPan.push(await panAndZoom(appView));
      plainPan.push(await panAndZoom(plainView));
    }
    const panApp = spread(appPan.map((figures) => figures.taskMs));
    const panPlain = spread(plainPan.map((figures) => figures.taskMs));
    const panRatio = panApp.median / panPlain.median;
    const longestTask = Math.max(...appPan.map((figures) => figures.longestTaskMs));
    const isPanMet = panRatio <= GOALS.panRatio && longestTask <= GOALS.longestTaskMs;
    isMet &&= isPanMet;
    lines.push(
      `  pan and zoom, main-thread time: app ${shown(panApp)} ms, plain page ${shown(panPlain)} ms: ${panRatio.toFixed(2)} × (goal ≤ ${GOALS.panRatio} ×); ` +
        `app long tasks ${appPan.map((figures) => figures.longTasks).join('/')} (longest ${longestTask.toFixed(0)} ms, goal none over ${GOALS.longestTaskMs} ms), ` +
        `plain ${plainPan.map((figures) => figures.longTasks).join('/')}; longest frame gap app ${Math.max(...appPan.map((f) => f.frameGapMs)).toFixed(0)} ms, ` +
        `plain ${Math.max(...plainPan.map((f) => f.frameGapMs)).toFixed(0)} ms: ${verdict(isPanMet)}`,
    );
  }
  if (runs('listeners')) {
    const appListeners = await listenersPerMarker(appView);
    const plainListeners = await listenersPerMarker(plainView);
    const isListenersMet = appListeners.most <= GOALS.listenersPerMarker;
    isMet &&= isListenersMet;
    lines.push(
      `  DOM event listeners per marker: app at most ${appListeners.most} (mean ${appListeners.mean.toFixed(1)} over ${appListeners.markers} markers), ` +
        `plain page at most ${plainListeners.most} (goal ≤ ${GOALS.listenersPerMarker}: ${verdict(isListenersMet)})`,
    );
  }
  await appView.context().close();
  await plainView.context().close();
  return { lines, isMet };
}

async function measurePush(browser: Browser, run: Run, picture: string, pages: number, mapSize: { width: number; height: number }) {
  const appView = await appPage(browser, run);
  await paintedMs(appView, pages);
  const profiler = profilePath ? await appView.context().newCDPSession(appView) : null;
  await profiler?.send('Profiler.enable');
  await profiler?.send('Profiler.setSamplingInterval', { interval: 50 });
  await profiler?.send('Profiler.start');
  const grouped = await pushTimes(appView, run, stationsInView(run, 1));
  if (profiler && profilePath) {
    const { profile } = await profiler.send('Profiler.stop');
    await writeFile(`${profilePath}.${run.stationsInService}.cpuprofile`, JSON.stringify(profile));
    await profiler.detach();
  }
  await zoomIn(appView);
  const closeInStations = stationsInView(run, 1 / 2 ** (CLOSE_IN_STEPS + 1));
  const closeIn = await pushTimes(appView, run, closeInStations);
  await appView.context().close();
  const plainPushPage = await plainPage(browser, run, mapSize, picture);
  await paintedMs(plainPushPage, pages);
  await zoomIn(plainPushPage);
  const plainCloseIn = await pushTimes(plainPushPage, run, closeInStations);
  await plainPushPage.context().close();
  const pushGrouped = spread(grouped);
  const pushCloseIn = spread(closeIn);
  const pushPlain = spread(plainCloseIn);
  const isMet = pushGrouped.median <= GOALS.pushMs && pushCloseIn.median <= GOALS.pushMs;
  const line =
    `  one pushed station, message to next task: app grouped ${shown(pushGrouped, 2)} ms, close in ${shown(pushCloseIn, 2)} ms; ` +
    `plain page close in ${shown(pushPlain, 2)} ms: ${(pushCloseIn.median / pushPlain.median).toFixed(2)} × (goal ≤ ${GOALS.pushMs} ms: ${verdict(isMet)})`;
  return { line, isMet };
}

async function measureCity(browser: Browser, run: Run, picture: string): Promise<{ lines: string[]; isMet: boolean }> {
  const pages = Math.floor(run.stationsInService / 1000) + 1;
  const mapSize = await warmUp(browser, run, picture, pages);
  const lines = [`${run.stationsInService} stations in service (${pages} pages)`];
  let isMet = true;
  if (runs('painted')) {
    const painted = await measurePainted(browser, run, picture, pages, mapSize);
    lines.push(painted.line);
    isMet &&= painted.isMet;
  }
  if (runs('panzoom') || runs('listeners')) {
    const view = await measurePanAndListeners(browser, run, picture, pages, mapSize);
    lines.push(...view.lines);
    isMet &&= view.isMet;
  }
  if (runs('push')) {
    const push = await measurePush(browser, run, picture, pages, mapSize);
    lines.push(push.line);
    isMet &&= push.isMet;
  }
  return { lines, isMet };
}

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'arvelo-stations-bench-'));
  try {
    // Built against a port of its own, which each city's sandbox then listens on.
    const probe = await buildSandbox({ dbFile: ':memory:' });
    const port = Number(new URL(await probe.listen(0)).port);
    await probe.close();
    const webDir = path.join(work, 'web');
    await exportWeb(webDir, { ARVELO_API_URL: `http://127.0.0.1:${port}/api/` });
    await bundlePlainPage(webDir);
    if (profilePath) await cp(webDir, `${profilePath}.web`, { recursive: true });
    const picture = await pictureOf(webDir);
    const browser = await chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: chromiumArgs() });
    let isMet = true;
    try {
      for (const size of sizes) {
        const { sandbox, run } = await startCity(webDir, size, port);
        try {
          const city = await measureCity(browser, run, picture);
          process.stdout.write(`${city.lines.join('\n')}\n`);
          isMet &&= city.isMet;
        } finally {
          await sandbox.close();
        }
      }
    } finally {
      await browser.close();
    }
    if (!isMet) process.exitCode = 1;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
