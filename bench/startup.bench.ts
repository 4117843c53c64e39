// The start-up chain with stored credentials, from opening the page to the first station on the map, through a
// proxy that adds ROUND_TRIP_MS to every round trip (bench/startup/delayProxy.ts) on 127.0.0.1. The goal's floor
// is five round trips (the page, the script, the login, the account and role lookups side by side, the stations),
// plus, served from another origin on a first visit, the three preflights of the login, the lookups and the
// stations that Access-Control-Max-Age lets later visits skip, plus the sandbox's own time on those requests
// (measured directly, without the proxy; the login's password check is most of it). A warm start whose script the
// browser kept needs one round trip less; its ratio against that is shown too.
// Both ways of serving the build are measured: from the API's own origin (the sandbox serves dist/) and from a
// separate static host. Warm: the same browser opens the page again. Cold: a new browser process on the same
// profile without its caches, so only the stored credentials remain. The browser that is timed has no DevTools
// attached, and the page reports its own figures (bench/startup/plainBrowser.ts).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { fetch } from 'undici';

import { buildSandbox } from '../sandbox/server';
import { SEED_IDS, SEED_LOGINS } from '../sandbox/seed/seedIds';
import { chromiumArgs, chromiumExecutable, logIn } from '../e2e/harness';
import { serveFolder } from '../e2e/staticServer';
import { startDelayProxy } from './startup/delayProxy';
import {
  addReportingScript,
  dropBrowserCaches,
  startReports,
  withPlainBrowser,
  type PageStart,
  type StartReports,
} from './startup/plainBrowser';
import { exportWeb } from './webBuild';

const ROUND_TRIP_MS = 100;
const GOAL_RATIO = 1.05;
const RUNS = 9;
const CROSS_ORIGIN_PREFLIGHTS = 3;
const FLOOR_ROUND_TRIPS = 5;

// STARTUP_BENCH_TIMELINE=1 prints when each request of a start began and ended, to see what waits on what.
const isTimelineShown = process.env.STARTUP_BENCH_TIMELINE === '1';

function printTimeline({ timeline }: PageStart): void {
  for (const [name, start, end] of timeline) {
    process.stdout.write(`    ${start.toFixed(0).padStart(5)} → ${end.toFixed(0).padStart(5)} ms  ${name}\n`);
  }
}

/** Signs the demo rider in on the profile, in a browser driven by Playwright, which is then closed. */
async function signIn(profile: string, url: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    headless: true,
    args: chromiumArgs(),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await logIn(page);
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await context.close();
}

type Way = { name: string; url: string; preflights: number };

function roundTripsOf(way: Way, isCold: boolean): number {
  return FLOOR_ROUND_TRIPS + (isCold ? way.preflights : 0);
}

async function timedMs(send: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const started = performance.now();
    await send();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** The sandbox's own time on the chain's requests: the login, the slower lookup, the stations. */
async function serverMs(origin: string): Promise<number> {
  const api = `${origin}/api/`;
  const login = async () => {
    const answer = await fetch(`${api}users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: SEED_LOGINS.demo.email, password: SEED_LOGINS.demo.password }),
    });
    return (await answer.json()) as { token: string; id_user: string };
  };
  const { token, id_user: userId } = await login();
  const get = (query: string) => async () =>
    (await fetch(`${api}${query}`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer();
  const filter = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  const account = get(`users/?filter=${filter({ where: { id: userId }, include: [{ relation: 'userRoles' }] })}`);
  const stations = get(`stations/?filter=${filter({ where: { organizationId: SEED_IDS.organization, state: 'true' } })}`);
  const lookups = Math.max(await timedMs(account), await timedMs(get('roles?filter=%7B%7D')));
  return (await timedMs(login)) + lookups + (await timedMs(stations));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measureWay(way: Way, profile: string, ownMs: number, reports: StartReports): Promise<string[]> {
  await signIn(profile, way.url);
  // Warm: the same browser opens the page again; its first opening, in a new process, is not counted.
  const warm = (await withPlainBrowser(profile, way.url, reports.next(RUNS + 1))).slice(1);
  // Cold: a new browser process on the same profile without its caches, so only the stored credentials remain.
  const cold: PageStart[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await dropBrowserCaches(profile);
    cold.push(...(await withPlainBrowser(profile, way.url, reports.next(1))));
  }
  if (isTimelineShown) [...warm, ...cold].forEach(printTimeline);
  return [
    ['warm', warm, false],
    ['cold', cold, true],
  ].map(([label, starts, isCold]) => {
    const list = starts as PageStart[];
    const times = list.map((start) => start.ms);
    const ms = median(times);
    const spread = `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}`;
    const roundTrips = roundTripsOf(way, isCold as boolean);
    const floorMs = roundTrips * ROUND_TRIP_MS + ownMs;
    const ratio = ms / floorMs;
    const verdict = ratio <= GOAL_RATIO ? 'met' : 'NOT met';
    const what = isCold && way.preflights ? ` (${way.preflights} preflights)` : '';
    const keptScript = list[0].isScriptCached
      ? `; script kept by the browser: ${(ms / (floorMs - ROUND_TRIP_MS)).toFixed(2)} × the ${roundTrips - 1} round trips it needs`
      : '';
    return `${way.name}, ${label}: ${ms.toFixed(0)} ms (${(ms / ROUND_TRIP_MS).toFixed(2)} round trips; the ${RUNS} starts ${spread} ms); floor ${floorMs.toFixed(0)} ms = ${roundTrips} round trips${what} + ${ownMs.toFixed(0)} ms server: ${ratio.toFixed(2)} × (goal at most ${GOAL_RATIO}: ${verdict})${keptScript}`;
  });
}

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'arvelo-startup-'));
  const webDir = path.join(work, 'dist');
  const sandbox = await buildSandbox({ dbFile: ':memory:', webDir });
  const closing: (() => Promise<void>)[] = [() => sandbox.close()];
  try {
    const sandboxOrigin = await sandbox.listen(0);
    const sandboxPort = Number(new URL(sandboxOrigin).port);
    const ownMs = await serverMs(sandboxOrigin);
    const api = await startDelayProxy(sandboxPort, ROUND_TRIP_MS);
    closing.push(api.close);
    await exportWeb(webDir, { ARVELO_API_URL: `http://127.0.0.1:${api.port}/api/` });
    const reports = await startReports();
    closing.push(reports.close);
    await addReportingScript(webDir, reports);
    const pages = await serveFolder(webDir);
    closing.push(pages.close);
    const pagesProxy = await startDelayProxy(Number(new URL(pages.origin).port), ROUND_TRIP_MS);
    closing.push(pagesProxy.close);

    const ways: Way[] = [
      { name: "from the API's origin", url: `http://127.0.0.1:${api.port}/`, preflights: 0 },
      { name: 'from another origin', url: `http://127.0.0.1:${pagesProxy.port}/`, preflights: CROSS_ORIGIN_PREFLIGHTS },
    ];
    const lines = [`stored-credential start to the first station, ${ROUND_TRIP_MS} ms added per round trip, median of ${RUNS}:`];
    for (const way of ways) lines.push(...(await measureWay(way, path.join(work, `profile-${lines.length}`), ownMs, reports)).map((line) => `  ${line}`));
    process.stdout.write(`${lines.join('\n')}\n`);
    if (lines.some((line) => line.includes('NOT met'))) process.exitCode = 1;
  } finally {
    for (const close of closing.reverse()) await close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
