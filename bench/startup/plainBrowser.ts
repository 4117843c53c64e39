// Start-ups timed in a Chromium with no DevTools session attached. Playwright attaches one to every page, and an
// attached inspector slows what a cold start spends most on, compiling and first running the script: from the
// app's first render to its start-up workflow took 95–135 ms with one and 40–50 ms without, and the script's first
// thrown exception (React Native Web throws one building its style sheet) 40–70 ms instead of 2 ms. Riders run
// no inspector, so the page reports its own figures: the bench adds a script to the head of its copy of
// index.html (and of the floor page) that posts, when the first station or group shows, the time since navigation
// to a report server on 127.0.0.1.
import { spawn } from 'node:child_process';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromiumArgs, chromiumExecutable } from '../../e2e/harness';
import { inlineScriptHashes } from '../../scripts/contentSecurityPolicy.mjs';
import { STATION_OR_GROUP } from '../../e2e/mapPage';

export type PageStart = {
  /** From navigation to the first station or group on the map, by the page's own clock. */
  ms: number;
  isScriptCached: boolean;
  /** The page (from its answer's first byte) and each resource it fetched: its address, when its request began and when its answer ended. */
  timeline: [string, number, number][];
  /** When the page's navigation began, in ms since the epoch (`performance.timeOrigin`). */
  timeOrigin: number;
  /** The page's own marks (`performance.mark`), by name and time. */
  marks: [string, number][];
};

export type StartReports = {
  /** The script to add to index.html's head. */
  script: string;
  /** Where the script posts its figures. */
  origin: string;
  /** Resolves with the next `count` starts; the page opens itself again until the last of them. */
  next(count: number): Promise<PageStart[]>;
  close(): Promise<void>;
};

function reportingScript(reportUrl: string): string {
  return `<script>(function(){
new MutationObserver(function(changes, observer) {
  if (!document.querySelector(${JSON.stringify(STATION_OR_GROUP)})) return;
  observer.disconnect();
  // The page itself first, from its answer's first byte to its last, then what it fetched.
  var resources = performance.getEntriesByType('navigation').map(function(page) {
    return { name: page.name + ' (the page, from its first byte)', startTime: page.responseStart, responseEnd: page.responseEnd, transferSize: page.transferSize };
  }).concat(performance.getEntriesByType('resource'));
  var start = {
    ms: performance.now(),
    isScriptCached: resources.some(function(entry) { return /\\.js$/.test(entry.name) && entry.transferSize === 0; }),
    timeline: resources.map(function(entry) { return [entry.name.replace(/\\?.*$/, ''), entry.startTime, entry.responseEnd]; }),
    timeOrigin: performance.timeOrigin,
    marks: performance.getEntriesByType('mark').map(function(mark) { return [mark.name, mark.startTime]; })
  };
  fetch(${JSON.stringify(reportUrl)}, { method: 'POST', body: JSON.stringify(start) })
    .then(function(answer) { return answer.text(); })
    .then(function(order) { if (order === 'again') location.assign(location.href); }, function() {});
}).observe(document, { childList: true, subtree: true });
})();</script>`;
}

export async function startReports(): Promise<StartReports> {
  let wanted = 0;
  let collected: PageStart[] = [];
  let deliver: (starts: PageStart[]) => void = () => {};
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Reports nobody waits for (the sign-in before the runs) are dropped.
      if (wanted > 0) collected.push(JSON.parse(body) as PageStart);
      const isLast = collected.length >= wanted;
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
      response.end(isLast ? 'stop' : 'again');
      if (wanted > 0 && isLast) {
        wanted = 0;
        deliver(collected);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    script: reportingScript(`http://127.0.0.1:${port}/`),
    origin: `http://127.0.0.1:${port}`,
    next: (count) =>
      new Promise((resolve) => {
        collected = [];
        wanted = count;
        deliver = resolve;
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** `html` with its Content-Security-Policy, if it has one, letting `script` run and post to `reportOrigin`. */
export function allowedByPolicy(html: string, script: string, reportOrigin: string): string {
  const [hash] = inlineScriptHashes(script) as string[];
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)/, (_, start: string, policy: string) =>
    start + policy.replace("script-src 'self'", `script-src 'self' ${hash}`).replace("connect-src 'self'", `connect-src 'self' ${reportOrigin}`),
  );
}

/** Adds the reporting script first in the head of a page of the build (its index.html unless named). */
export async function addReportingScript(webDir: string, reports: StartReports, page = 'index.html'): Promise<void> {
  const file = path.join(webDir, page);
  const html = await readFile(file, 'utf8');
  await writeFile(file, allowedByPolicy(html, reports.script, reports.origin).replace('<head>', `<head>${reports.script}`));
}

// Where Chromium keeps a site's storage: the app's stored session (the user record in localStorage, the encrypted
// credentials and their key in IndexedDB).
const STORAGE_FOLDERS = ['Local Storage', 'IndexedDB'];

/**
 * A fresh profile at `to` holding only the stored session of the profile at `from`, whose browser has ended: no
 * cached answers or compiled code, no history and nothing learnt about the site (such as which connections to
 * open before they are asked for). A cold start.
 */
export async function freshProfile(from: string, to: string): Promise<void> {
  await rm(to, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  await mkdir(path.join(to, 'Default'), { recursive: true });
  for (const folder of STORAGE_FOLDERS) {
    await cp(path.join(from, 'Default', folder), path.join(to, 'Default', folder), { recursive: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
}

/**
 * Starts Chromium on a profile, headless and without DevTools, and opens `url` once the browser is up (from a
 * first page, as a tab of a running browser would), until `done` settles; then the browser is ended.
 */
export async function withPlainBrowser<T>(profile: string, url: string, done: Promise<T>): Promise<T> {
  const opener = `data:text/html,<script>setTimeout(function(){location.assign(${JSON.stringify(url)})},500)</script>`;
  // A Spanish browser, as the rider signed in with: headless Chromium ignores `--lang` for the languages it asks
  // for (`navigator.languages`) unless `--accept-lang` says the same.
  const browser = spawn(
    chromiumExecutable(),
    [...chromiumArgs(['--headless=new', '--window-size=412,860', '--lang=es-ES', '--accept-lang=es-ES', `--user-data-dir=${profile}`]), opener],
    // Its own process group, so that ending it ends its helper processes too.
    { stdio: 'ignore', detached: true },
  );
  const ended = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  const failed = ended.then(() => Promise.reject(new Error('Chromium ended before the page reported')));
  const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no report within 60 s')), 60_000).unref());
  try {
    return await Promise.race([done, failed, timeout]);
  } finally {
    if (browser.pid !== undefined) process.kill(-browser.pid, 'SIGTERM');
    await ended;
  }
}
