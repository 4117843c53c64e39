/*
 * Starts a ride through the scanner, both by a typed code and by a QR code held up to the camera.
 * Two browsers share one app and sandbox: the harness's browser plays a video of a seeded lock's
 * code, while a second one has a camera picture without a code, so nothing is scanned while a test
 * types. The lock has to be known and the video written before the harness starts, because the
 * video's path is a launch argument. The scanning test checks its outcome in the sandbox's store
 * as well as on the page.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { SEED_IDS } from '../sandbox/seed/seedIds';
import { buildSandbox } from '../sandbox/server';
import {
  ARTIFACTS_DIR,
  atMadrid,
  chromiumArgs,
  chromiumExecutable,
  FAKE_CAMERA,
  type Harness,
  logIn,
  screenshot,
  startHarness,
} from './harness';
import { writeQrVideo } from './qrVideo';
import { sendTypedCode } from './tripStart';

const LOADER_TEXTS = ['Validando tu código QR...', 'Validando que tu candado haya abierto...'];
const UNKNOWN_CODE_TEXT = 'El código no corresponde a ninguna bicicleta del sistema.';
/**
 * Both browsers' contexts get these same options, so the two kinds of test run under equal
 * settings.
 */
const MADRID = atMadrid();

/** The seed is fixed, so a throwaway sandbox names the lock the harness's sandbox will hold. */
async function firstSeededLock(): Promise<{ id: string; qrNumber: string; bikeId: string }> {
  // The in-memory database keeps this sandbox apart from the harness's one. The result holds only
  // while seeding yields the same ids and the same first lock each time.
  const sandbox = await buildSandbox({ dbFile: ':memory:' });
  try {
    const lock = sandbox.store.list('locks')[0];
    return { id: String(lock.id), qrNumber: String(lock.qrNumber), bikeId: String(lock.bikeId) };
  } finally {
    await sandbox.close();
  }
}

/** Records every loader text that appears on the page, however briefly. */
async function watchTexts(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  // Passed as source text: the test runner's transpiler would wrap a function in helpers the page lacks.
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(texts)};
    const seen = new Set();
    window.seenTexts = seen;
    new MutationObserver(() => {
      for (const text of wanted) if (document.body.innerText.includes(text)) seen.add(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  // The set lives in the page, so a reload would lose it. It is spread into an array because the
  // result has to be serialised on its way back to the test.
  return () => page.evaluate('[...window.seenTexts]') as Promise<string[]>;
}

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('scan-button').click();
}

describe('ride start in the browser', () => {
  let e2e: Harness;
  let plainCameraBrowser: Browser;
  let lock: Awaited<ReturnType<typeof firstSeededLock>>;
  const video = path.join(ARTIFACTS_DIR, 'ride-qr.y4m');

  before(async () => {
    // The order matters: the lock gives the code, the code makes the video, and only then can
    // Chromium be started with that file.
    lock = await firstSeededLock();
    await writeQrVideo(video, lock.qrNumber);
    e2e = await startHarness({ chromiumArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`], context: MADRID });
    // Chromium's own fake camera shows no code, so the rider can type one.
    plainCameraBrowser = await chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: chromiumArgs(FAKE_CAMERA) });
  });
  after(async () => {
    // The optional calls cover a `before` that failed with one or both of these still unset.
    await plainCameraBrowser?.close();
    await e2e?.close();
  });

  /** The demo rider on the home page, in a browser whose camera is the plain stand-in. */
  async function homeWithPlainCamera() {
    // The context is built by hand because this browser is not the harness's own; it still opens
    // the harness's app, and so reaches the same sandbox.
    const context = await plainCameraBrowser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-ES', ...MADRID });
    const page = await context.newPage();
    await page.goto(e2e.appUrl);
    await logIn(page);
    await page.getByTestId('home-page').waitFor();
    return { context, page };
  }

  it('shows the backend refusal of a typed unknown code', async () => {
    const { context, page } = await homeWithPlainCamera();
    await openScanner(page);
    await sendTypedCode(page, '9999998');
    const message = page.getByTestId('alert-message').filter({ hasText: UNKNOWN_CODE_TEXT });
    await message.waitFor();
    // More than one alert may be mounted, so the title is taken from the last; a plain locator
    // would fail on several matches.
    assert.equal(await page.getByTestId('alert-title').last().textContent(), 'Error');
    await screenshot(page, 'ride-unknown-code');
    await context.close();
  });

  it('Back with the manual entry open closes it and clears the code; the next Back goes home', async () => {
    const { context, page } = await homeWithPlainCamera();
    await openScanner(page);
    await page.getByText('Ingresar QR manualmente').click();
    await page.getByPlaceholder('Código QR').fill('12345');
    await page.goBack();
    await page.getByTestId('manual-entry-dialog').waitFor({ state: 'detached' });
    // Back must be used up by the dialog alone, with the scanner still underneath.
    assert.equal(await page.getByTestId('qr-code-screen').isVisible(), true);
    await page.getByText('Ingresar QR manualmente').click();
    assert.equal(await page.getByPlaceholder('Código QR').inputValue(), '');

    // Closed by its cross, the dialog leaves no step behind: Back leaves the scanner for the home.
    await page.getByTestId('manual-entry-close').click();
    await page.getByTestId('manual-entry-dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    await context.close();
  });

  // Has to stay last: it leaves the demo rider on an active trip, and `homeWithPlainCamera` waits
  // for the home page, which a rider on a trip is not taken to.
  it('scans a seeded bicycle, shows the loaders and starts an active trip', async () => {
    const page = await e2e.loggedInPage();
    // Set up before the scanner opens, since a loader may be gone before an ordinary wait could
    // see it.
    const seenLoaders = await watchTexts(page, LOADER_TEXTS);
    await openScanner(page);
    await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
    // The set keeps the order of appearance, so both sides are sorted and only presence is
    // compared.
    assert.deepEqual((await seenLoaders()).sort(), [...LOADER_TEXTS].sort());

    const trips = e2e.sandbox.store.list('trips').filter((trip) => trip.userId === SEED_IDS.demoRider);
    // The video shows the code in every frame, so the scanner can read it repeatedly; comparing
    // the whole list fails if a second trip was started.
    assert.deepEqual(
      trips.map((trip) => ({ bikeId: trip.bikeId, state: trip.state })),
      [{ bikeId: lock.bikeId, state: 'active' }],
    );
    assert.equal(e2e.sandbox.store.get('locks', lock.id)?.lockStatus, 'open');
    await screenshot(page, 'ride-trip-started');
    await page.context().close();
  });
});
