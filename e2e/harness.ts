/**
 * Everything an end-to-end test needs: a fresh in-memory sandbox on the port the web build was made for, the
 * exported app served from `dist/`, and headless Chromium. `scripts/e2e.mjs` builds the app and sets
 * E2E_SANDBOX_PORT and E2E_DIST; a test file starts the harness once and closes it at the end:
 *
 *   const e2e = await startHarness({ chromiumArgs: ['--use-fake-device-for-media-stream'] });
 *   const page = await e2e.loggedInPage();
 *   ...
 *   await e2e.close();
 *
 * or, for the tests of one `describe`, `const e2e = suiteHarness({ ... })` does both around them.
 */
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { SEED_LOGINS } from '../sandbox/seed/seedIds';
import { buildSandbox, type Sandbox } from '../sandbox/server';
import { TEST_QUOTAS } from '../sandbox/testSupport';
import { serveFolder, type StaticServer } from './staticServer';

export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');

/** Flags every run uses: no GPU, no background traffic, nothing asked at first start. */
const BASE_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export type HarnessOptions = {
  /** Extra Chromium flags, such as a fake camera (`--use-fake-device-for-media-stream`, `--use-file-for-fake-video-capture=...`). */
  chromiumArgs?: string[];
  /** Browser context settings for every page: permissions, geolocation, viewport. */
  context?: BrowserContextOptions;
  /** The sandbox's SQLite file; with one, `restartSandbox` brings the same data back. In memory by default. */
  dbFile?: string;
  /** Scripts every page runs before the app, such as a stand-in for a device API (`e2e/fakeGps.ts`). */
  initScripts?: string[];
};

export type Harness = {
  /** The sandbox now serving (a new one after `restartSandbox`). */
  readonly sandbox: Sandbox;
  /** Stops the sandbox, as a backend going away would; `restartSandbox` starts it again. */
  stopSandbox(): Promise<void>;
  /** Starts the sandbox again on the same port and database file. */
  restartSandbox(): Promise<void>;
  /** Address of the served app. */
  appUrl: string;
  browser: Browser;
  /** A page in a fresh browser context (its own storage), showing the app once it has started. */
  newPage(): Promise<Page>;
  /** A page signed in as the demo rider, on the home page. */
  loggedInPage(login?: { email: string; password: string }): Promise<Page>;
  close(): Promise<void>;
};

export const DEMO_LOGIN = SEED_LOGINS.demo;

/** Chromium's stand-in camera (a test pattern), granted without asking. */
export const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
/** A rider standing at Puerta del Sol, beside the seeded stations. */
export const MADRID_POSITION = { latitude: 40.41692, longitude: -3.70348 };
/** Browser context settings of a rider at Puerta del Sol who allowed the position and, with `camera`, the camera. */
export function atMadrid({ camera = false } = {}) {
  return { geolocation: MADRID_POSITION, permissions: camera ? ['geolocation', 'camera'] : ['geolocation'] };
}

/** A phone-sized window, as the app is laid out for one. */
const PHONE_VIEWPORT = { width: 412, height: 860 };

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the end-to-end tests with "npm run test:e2e"`);
  return value;
}

/** CHROMIUM_PATH, else the first `chromium` or `chromium-browser` on PATH. */
export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const folders = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export function chromiumArgs(extra: string[] = []): string[] {
  // Chromium refuses to start its sandbox as root; elsewhere the sandbox stays on.
  return [...BASE_CHROMIUM_ARGS, ...(isRoot() ? ['--no-sandbox'] : []), ...extra];
}

/** Fills the login form and waits for the home page. */
export async function logIn(page: Page, login: { email: string; password: string } = DEMO_LOGIN): Promise<void> {
  await page.getByPlaceholder('Email').fill(login.email);
  await page.getByPlaceholder('Contraseña').fill(login.password);
  await page.getByText('Login', { exact: true }).click();
}

/**
 * Waits until every modal (an alert, a list, the photo panel) has gone and handed the focus back to the control
 * that opened it, which happens a render after it disappears (after its fade, for the fading ones). A field
 * focused before then loses the focus midway: a fill is left empty, the date input closes.
 */
export async function modalsClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[aria-modal="true"]') === null);
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled))));
}

/** Presses "OK" on every alert now shown (a notice a screen may raise), newest first, until none is left. */
export async function dismissNotices(page: Page): Promise<void> {
  const ok = page.getByTestId('alert-button-OK');
  while ((await ok.count()) > 0) await ok.last().click();
  await modalsClosed(page);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** How long a sandbox waits for its port to come free (the previous file's sandbox may still be letting go). */
const PORT_WAIT_MS = 10_000;

async function listenOn(sandbox: Sandbox, port: number): Promise<void> {
  for (let waited = 0; ; waited += 200) {
    try {
      await sandbox.listen(port);
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EADDRINUSE' || waited >= PORT_WAIT_MS) {
        await sandbox.close();
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const port = Number(required('E2E_SANDBOX_PORT', process.env.E2E_SANDBOX_PORT));
  const dist = required('E2E_DIST', process.env.E2E_DIST);
  const app: StaticServer = await serveFolder(dist);
  const started: { close(): Promise<unknown> }[] = [app];
  try {
    // The page's origin is the static server's: the sandbox's Bluetooth wire answers only the app's origins.
    const startSandbox = async () => {
      // Every page of a run registers and logs in from 127.0.0.1: the per-address quotas of the test sandbox.
      const fresh = await buildSandbox({ dbFile: options.dbFile ?? ':memory:', lockOpenDelayMs: 200, appOrigins: [app.origin], quotas: TEST_QUOTAS });
      await listenOn(fresh, port);
      return fresh;
    };
    let sandbox = await startSandbox();
    started.push({ close: () => sandbox.close() });
    const browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      headless: true,
      args: chromiumArgs(options.chromiumArgs),
    });
    started.push(browser);
    const newPage = async () => {
      // The suites read the Spanish texts; the app follows the browser's language, so a suite that wants another
      // one says so in `context.locale`.
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'es-ES', ...options.context });
      for (const script of options.initScripts ?? []) await context.addInitScript(script);
      const page = await context.newPage();
      await page.goto(app.origin);
      await page.getByPlaceholder('Email').or(page.getByTestId('home-page')).first().waitFor();
      return page;
    };

    return {
      get sandbox() {
        return sandbox;
      },
      stopSandbox: () => sandbox.close(),
      async restartSandbox() {
        await sandbox.close();
        sandbox = await startSandbox();
      },
      appUrl: app.origin,
      browser,
      newPage,
      async loggedInPage(login = DEMO_LOGIN) {
        const page = await newPage();
        if (await page.getByTestId('home-page').isVisible()) return page;
        await logIn(page, login);
        await page.getByTestId('home-page').waitFor();
        return page;
      },
      async close() {
        for (const part of started.reverse()) await part.close().catch(() => undefined);
      },
    };
  } catch (error) {
    for (const part of started.reverse()) await part.close().catch(() => undefined);
    throw error;
  }
}

/**
 * The harness of the enclosing `describe`: started before its tests and closed after them. The handle answers for
 * the started harness, so it is read only inside the tests and hooks.
 */
export function suiteHarness(options: HarnessOptions = {}): Harness {
  let started: Harness | undefined;
  before(async () => {
    started = await startHarness(options);
  });
  after(() => started?.close());
  return new Proxy({} as Harness, {
    get(_, key) {
      if (!started) throw new Error('the suite harness is read before its tests started it');
      return Reflect.get(started, key);
    },
  });
}
