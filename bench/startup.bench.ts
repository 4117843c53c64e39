// The start with a stored session, from opening the page to the first station on the map, through a proxy on
// 127.0.0.1 that stands for a rider's network (bench/startup/delayProxy.ts): 100 ms per round trip, 100 ms to set
// up each new TCP connection, and one 10 Mbit/s link shared by every connection. The app is served from the API's
// own origin (the sandbox serves the build), as a deployment does.
// The floor is the start this design needs, built and run in the same run through the same proxy, interleaved with
// the app's starts (bench/startup/floorPage.ts): the page reads its stored session (one IndexedDB record and its
// non-extractable key, in one transaction, then decrypted), then its login beside the lean skeleton's script, the
// lookups side by side, the stations (four round trips), then one marker. The floor as it was before, with the
// credentials written into its page (which the app cannot do), is measured beside it for information. Beside them
// the bench prints the chain's
// own bound: one connection set-up, four round trips and the sandbox's own time on those requests (measured in the
// same run, directly); neither the floor nor the app can start faster than that.
// Cold: a fresh profile holding only the stored session (bench/startup/plainBrowser.ts), the app's or the floor's,
// each written by its own untimed sign-in. Warm: the same profile in
// a new browser process, with what the browser kept from the start before. The browser that is timed has no
// DevTools attached, and the page reports its own figures.
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { fetch } from 'undici';

import { buildSandbox } from '../sandbox/server';
import { SEED_IDS } from '../sandbox/seed/seedIds';
import { chromiumArgs, chromiumExecutable, logIn } from '../e2e/harness';
import { startDelayProxy, type NetworkModel } from './startup/delayProxy';
import { addFloorPages, chainRequests, FLOOR_PAGES, storeFloorSession } from './startup/floorPage';
import { addReportingScript, freshProfile, startReports, withPlainBrowser, type PageStart, type StartReports } from './startup/plainBrowser';
import { exportWeb, ROOT } from './webBuild';

const NETWORK: NetworkModel = { roundTripMs: 100, connectMs: 100, linkBitsPerSecond: 10_000_000 };
const GOAL_RATIO = 1.05;
const RUNS = 9;
const CHAIN_ROUND_TRIPS = 4;
const PRIMING_STARTS = 2;
const SKELETON = { ARVELO_WEB_ROOT_COMPONENT: path.join(ROOT, 'bench/bundle/skeletonApp.tsx') };

// STARTUP_BENCH_TIMELINE=1 prints when each request of a start began and ended, to see what waits on what, and
// when each request reached the sandbox (the early start's worker's among them, which the page's timeline lacks).
const isTimelineShown = process.env.STARTUP_BENCH_TIMELINE === '1';

/** A request as the sandbox received it: when (ms since the epoch), and what. */
type Arrival = { at: number; request: string };

function printTimeline(label: string, start: PageStart, arrivals: Arrival[]): void {
  const { timeline, ms, timeOrigin } = start;
  process.stdout.write(`  ${label}: ${ms.toFixed(0)} ms\n`);
  for (const [name, start, end] of timeline) {
    process.stdout.write(`    ${start.toFixed(0).padStart(5)} → ${end.toFixed(0).padStart(5)} ms  ${name}\n`);
  }
  for (const [name, at] of start.marks) process.stdout.write(`    ${at.toFixed(0).padStart(5)} ms  mark: ${name}\n`);
  for (const { at, request } of arrivals.filter(({ at }) => at >= timeOrigin && at <= timeOrigin + ms)) {
    process.stdout.write(`    ${(at - timeOrigin).toFixed(0).padStart(5)} ms  reached the sandbox: ${request}\n`);
  }
}

/** Signs the demo rider in on the profile, in a browser driven by Playwright, which is then closed. */
async function signIn(profile: string, url: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    headless: true,
    locale: 'es-ES',
    args: chromiumArgs(),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await logIn(page);
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await context.close();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
    const answer = await fetch(`${api}${chainRequests.login.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(chainRequests.login.body),
    });
    return (await answer.json()) as { token: string; id_user: string };
  };
  const { token, id_user: userId } = await login();
  const get = (query: string) => async () =>
    (await fetch(`${api}${query}`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer();
  const lookups = Math.max(await timedMs(get(chainRequests.account(userId))), await timedMs(get(chainRequests.roles)));
  return (await timedMs(login)) + lookups + (await timedMs(get(chainRequests.stations(SEED_IDS.organization))));
}

type Series = { name: string; starts: PageStart[] };

const spreadOf = (starts: PageStart[]) => {
  const times = starts.map((start) => start.ms);
  return `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}`;
};
const medianOf = (starts: PageStart[]) => median(starts.map((start) => start.ms));

/** One start on `profile`, in a new browser process. */
async function startOnce(profile: string, url: string, reports: StartReports): Promise<PageStart> {
  const [start] = await withPlainBrowser(profile, url, reports.next(1));
  return start;
}

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'arvelo-startup-'));
  const webDir = path.join(work, 'dist');
  const sandbox = await buildSandbox({ dbFile: ':memory:', webDir });
  const closing: (() => Promise<void>)[] = [() => sandbox.close()];
  try {
    const arrivals: Arrival[] = [];
    if (isTimelineShown) {
      sandbox.app.server.prependListener('request', (request: IncomingMessage) => {
        arrivals.push({ at: performance.timeOrigin + performance.now(), request: `${request.method} ${request.url?.replace(/\?.*$/, '')}` });
      });
    }
    const sandboxOrigin = await sandbox.listen(0);
    const ownMs = await serverMs(sandboxOrigin);
    const proxy = await startDelayProxy(Number(new URL(sandboxOrigin).port), NETWORK);
    closing.push(proxy.close);
    const origin = `http://127.0.0.1:${proxy.port}`;
    const apiBaseUrl = `${origin}/api/`;
    await exportWeb(webDir, { ARVELO_API_URL: apiBaseUrl });
    const skeleton = await exportWeb(path.join(work, 'skeleton'), SKELETON, false);
    await addFloorPages(webDir, skeleton, apiBaseUrl);
    const reports = await startReports();
    closing.push(reports.close);
    await addReportingScript(webDir, reports);
    for (const page of Object.values(FLOOR_PAGES)) await addReportingScript(webDir, reports, page);

    const appUrl = `${origin}/`;
    const floorUrl = `${origin}/${FLOOR_PAGES.storedSession}`;
    const floorInPageUrl = `${origin}/${FLOOR_PAGES.credentialsInPage}`;
    const signedIn = path.join(work, 'signed-in');
    const floorWarm = path.join(work, 'floor-warm');
    const floorInPageWarm = path.join(work, 'floor-in-page-warm');
    const cold = path.join(work, 'cold');
    await signIn(signedIn, appUrl);
    await storeFloorSession(floorWarm, origin);
    // The warm profiles' first starts fill what the browser keeps, and what it learns of the page (which
    // connections to open before they are asked for); they are not counted.
    for (let run = 0; run < PRIMING_STARTS; run += 1) {
      await startOnce(signedIn, appUrl, reports);
      await startOnce(floorWarm, floorUrl, reports);
      await startOnce(floorInPageWarm, floorInPageUrl, reports);
    }

    const series: Record<'appCold' | 'floorCold' | 'floorInPageCold' | 'appWarm' | 'floorWarm' | 'floorInPageWarm', Series> = {
      appCold: { name: 'app, cold', starts: [] },
      floorCold: { name: 'floor, cold', starts: [] },
      floorInPageCold: { name: 'floor with the credentials in its page, cold', starts: [] },
      appWarm: { name: 'app, warm', starts: [] },
      floorWarm: { name: 'floor, warm', starts: [] },
      floorInPageWarm: { name: 'floor with the credentials in its page, warm', starts: [] },
    };
    for (let run = 0; run < RUNS; run += 1) {
      await freshProfile(signedIn, cold);
      series.appCold.starts.push(await startOnce(cold, appUrl, reports));
      // Each floor's cold profile holds its own stored session, as the app's does.
      await freshProfile(floorWarm, cold);
      series.floorCold.starts.push(await startOnce(cold, floorUrl, reports));
      await freshProfile(signedIn, cold);
      series.floorInPageCold.starts.push(await startOnce(cold, floorInPageUrl, reports));
      series.appWarm.starts.push(await startOnce(signedIn, appUrl, reports));
      series.floorWarm.starts.push(await startOnce(floorWarm, floorUrl, reports));
      series.floorInPageWarm.starts.push(await startOnce(floorInPageWarm, floorInPageUrl, reports));
    }
    if (isTimelineShown) for (const { name, starts } of Object.values(series)) starts.forEach((start) => printTimeline(name, start, arrivals));

    const boundMs = NETWORK.connectMs + CHAIN_ROUND_TRIPS * NETWORK.roundTripMs + ownMs;
    const lines = [
      `stored-session start to the first station, ${NETWORK.roundTripMs} ms per round trip, ${NETWORK.connectMs} ms per new connection, a ${NETWORK.linkBitsPerSecond / 1e6} Mbit/s link; medians of ${RUNS}, interleaved:`,
      `  the chain's own bound: 1 connection set-up + ${CHAIN_ROUND_TRIPS} round trips + ${ownMs.toFixed(0)} ms of the sandbox's own time = ${boundMs.toFixed(0)} ms`,
    ];
    for (const [app, floor, floorInPage] of [
      [series.appCold, series.floorCold, series.floorInPageCold],
      [series.appWarm, series.floorWarm, series.floorInPageWarm],
    ]) {
      const appMs = medianOf(app.starts);
      const floorMs = medianOf(floor.starts);
      const floorInPageMs = medianOf(floorInPage.starts);
      const ratio = appMs / floorMs;
      const verdict = ratio < 1 ? 'below 1.0: the floor is wrong' : ratio <= GOAL_RATIO ? 'met' : 'NOT met';
      lines.push(
        `  ${floor.name}: ${floorMs.toFixed(0)} ms (starts ${spreadOf(floor.starts)}), ${(floorMs / boundMs).toFixed(2)} × the bound`,
        `  ${app.name}: ${appMs.toFixed(0)} ms (starts ${spreadOf(app.starts)}): ${ratio.toFixed(2)} × the floor (goal at most ${GOAL_RATIO}: ${verdict}); ${(appMs / boundMs).toFixed(2)} × the bound`,
        `  for information, ${floorInPage.name} (credentials written into the page, which the app cannot do): ${floorInPageMs.toFixed(0)} ms (starts ${spreadOf(floorInPage.starts)}); the app ${(appMs / floorInPageMs).toFixed(2)} × it`,
      );
      if (floorMs < boundMs) lines.push('  the floor is faster than the bound: the bound is wrong');
    }
    process.stdout.write(`${lines.join('\n')}\n`);
    if (lines.some((line) => /NOT met|is wrong/.test(line))) process.exitCode = 1;
  } finally {
    for (const close of closing.reverse()) await close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
