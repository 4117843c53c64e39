// What the page fetches before its first view is drawn, as the bundle bench weighs it (bench/bundle.bench.ts): the
// first script's parts and the three font faces the first views draw with for the login; those, the home's map
// screen and the shared modules' script it needs (which index.html preloads) for the home with a stored session.
// Every other script comes later: the map as a rider signs in, the live channel's client once the home's first
// stations are drawn, the screens and the fourth face once the page has settled after the first view.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { atMadrid, logIn, suiteHarness } from './harness';
import { STATION_OR_GROUP } from './mapPage';

/**
 * The names of the files matching `file` the page asked for so far ("index-part1", "Montserrat-Light"), or before
 * `before` by its own clock, sorted.
 */
async function fetchedSoFar(page: Page, file: RegExp, before = Infinity): Promise<string[]> {
  const urls = await page.evaluate(
    (until) => performance.getEntriesByType('resource').filter((entry) => entry.startTime < until).map((entry) => entry.name),
    before,
  );
  // Sorted: files asked for at the same moment may be listed in either order.
  return urls.flatMap((url) => {
    const name = file.exec(new URL(url).pathname)?.[1];
    return name ? [name] : [];
  }).sort();
}

const SCRIPT = /\/_expo\/static\/js\/web\/(.+?)-[0-9a-f]{32}\.js$/;
const SCRIPT_NAMED = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);
const FONT = /\/assets\/App\/Resources\/Fonts\/(.+?)\.[0-9a-f]{32}\.woff2$/;

const FIRST_SCRIPT = ['index-part1', 'index-part2', 'index-part3', 'index-part4'];
// The home's map screen and the shared modules' script (the map library, the grouping), which index.html preloads
// with a stored session.
const HOME_MAP = ['MapScreen', '__common'];
const FACES = ['Montserrat-ExtraBold', 'Montserrat-Light', 'Montserrat-Medium', 'Montserrat-Regular'];
// The faces the first views draw with (the login and the home alike), which they fetch; the rest, Regular, comes
// once the page has settled.
const FIRST_VIEW_FACES = ['Montserrat-ExtraBold', 'Montserrat-Light', 'Montserrat-Medium'];

/** The page's font faces by family with their state ("loaded", "error"), once the faces fetched so far are in. */
const faceStates = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return Object.fromEntries([...document.fonts].map((face) => [face.family.replace(/"/g, ''), face.status]));
  });

/** Waits until every face has been fetched (or has failed): the page fetches the rest once it has settled. */
const allFacesSettled = (page: Page) =>
  page.waitForFunction(() => [...document.fonts].every((face) => face.status === 'loaded' || face.status === 'error'));

const statesOf = (families: string[], state: string) => Object.fromEntries(families.map((family) => [family, state]));

describe('what the page fetches before its first view', () => {
  const e2e = suiteHarness({ context: atMadrid() });

  it('is the first script and the font faces the login draws with, which swap in; the others follow', async () => {
    const page = await e2e.newPage();
    await page.getByTestId('login-screen').waitFor();
    assert.deepEqual(await fetchedSoFar(page, SCRIPT), FIRST_SCRIPT);
    assert.deepEqual(await faceStates(page), { ...statesOf(FACES, 'unloaded'), ...statesOf(FIRST_VIEW_FACES, 'loaded') });
    assert.deepEqual(await fetchedSoFar(page, FONT), FIRST_VIEW_FACES);
    await allFacesSettled(page);
    assert.deepEqual(await faceStates(page), statesOf(FACES, 'loaded'));
    await page.context().close();
  });

  it('is the first script and the map for the home with a stored session; the live channel client follows its first station', async () => {
    const page = await e2e.loggedInPage();
    // The page's own clock as the first station or group shows, to set beside when each request began.
    await page.addInitScript((selector) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        (window as unknown as { firstStationAt: number }).firstStationAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    }, STATION_OR_GROUP);
    const clientAsked = page.waitForRequest(SCRIPT_NAMED('socketClient'));
    await page.reload();
    await page.locator(STATION_OR_GROUP).first().waitFor();
    await clientAsked;
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/socketClient-')));
    const firstStationAt = await page.evaluate(() => (window as unknown as { firstStationAt: number }).firstStationAt);
    assert.deepEqual(await fetchedSoFar(page, SCRIPT, firstStationAt), [...FIRST_SCRIPT, ...HOME_MAP].sort());
    assert.deepEqual(await fetchedSoFar(page, FONT, firstStationAt), FIRST_VIEW_FACES);
    assert.deepEqual(await fetchedSoFar(page, SCRIPT), [...FIRST_SCRIPT, ...HOME_MAP, 'socketClient'].sort());
    await page.context().close();
  });

  it("fetches the map as the login's request leaves, while its answer is awaited", async () => {
    const page = await e2e.newPage();
    await page.getByTestId('login-screen').waitFor();
    assert.deepEqual(await fetchedSoFar(page, SCRIPT), FIRST_SCRIPT);
    await logIn(page);
    await page.locator(STATION_OR_GROUP).first().waitFor();
    const [login, shared, map] = await page.evaluate(() =>
      [/\/api\/users\/login$/, /\/__common-[0-9a-f]{32}\.js$/, /\/MapScreen-[0-9a-f]{32}\.js$/].map((name) => {
        const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((resource) => name.test(resource.name));
        return entry && { startTime: entry.startTime, responseEnd: entry.responseEnd };
      }),
    );
    assert.ok(login && shared && map, 'the login and the map were fetched');
    // Not before the sign-in (the later screens' fetch, two seconds after the login is drawn, would also bring it);
    // the map's screen follows the shared script it needs.
    assert.ok(
      login.startTime <= shared.startTime && shared.startTime < login.responseEnd && shared.responseEnd <= map.startTime,
      `the login sent at ${login.startTime} ms and answered at ${login.responseEnd} ms; the shared script asked for at ${shared.startTime} ms, in at ${shared.responseEnd} ms; the map's screen asked for at ${map.startTime} ms`,
    );
    await page.context().close();
  });

  it('leaves a face that cannot be fetched to the system face, with no error on the page', async () => {
    const context = await e2e.browser.newContext({ locale: 'es-ES', ...atMadrid() });
    await context.route(/Montserrat-Medium\.[0-9a-f]+\.woff2$/, (route) => route.abort('connectionfailed'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The browser's own line for the failed fetch is not the app's.
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    });
    await page.goto(e2e.appUrl);
    await page.getByTestId('login-screen').waitFor();
    await allFacesSettled(page);
    assert.deepEqual(await faceStates(page), { ...statesOf(FACES, 'loaded'), 'Montserrat-Medium': 'error' });
    await page.getByPlaceholder('Email').fill('demo@arvelo.test');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
