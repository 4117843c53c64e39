/*
 * Drives the trip screen in a real browser against a sandbox backend running inside the test
 * process, so a test can act through the page and then check the store directly. One harness
 * serves the whole suite; a test opens its own page, starts a trip by typed code and closes the
 * browser context at the end. Movement is simulated by changing the context's geolocation second
 * by second, and recorded points are compared by rounded latitude. The hook after each test ends
 * the rider's active trip, which the next test's start depends on.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_IDS } from '../sandbox/seed/seedIds';
import { routeKm } from '../sandbox/trips/tripFigures';
import { DEMO_LOGIN, dismissNotices, FAKE_CAMERA, type Harness, screenshot, startHarness } from './harness';
import { holdRoutingToTrip, startTripByTypedCode } from './tripStart';

/** From Puerta del Sol northwards, about 55 m a step. */
const ROUTE = Array.from({ length: 7 }, (_, i) => ({ latitude: 40.41692 + i * 0.0005, longitude: -3.70348 + (i % 2) * 0.0002 }));
/**
 * How long the rider stays near each place: longer than one recording pass (5 s plus the fix), so that every place
 * is recorded at least once. The browser reports a position only when it changes, as a phone's receiver keeps
 * doing, so the rider drifts by a few centimetres every second.
 */
const HOLD_SECONDS = 6;
/**
 * Six seconds of drift add at most 5e-6°, so a place keeps its rounded value: 40.416920 and
 * 40.416925 both give 40.4169, while the next place gives 40.4174.
 */
const DRIFT_DEGREES = 1e-6;
/** Places are 0.0005° apart: four decimals tell them apart, whatever the drift. */
const placeOf = (latitude: unknown) => Number(Number(latitude).toFixed(4));

/**
 * Shadows the document's own getters and then fires the event, in that order, so that listeners
 * read the new state. The properties stay configurable because a test calls this more than once on
 * the same page, and a second definition would otherwise throw.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Passed as source text: the test runner's transpiler would wrap a function in helpers the page lacks.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Waits until the app has stored `value` under `key` (its writes are asynchronous). */
const storedBecomes = (page: Page, key: string, value: string) =>
  page.waitForFunction(([wantedKey, wanted]) => localStorage.getItem(wantedKey) === wanted, [key, value] as const, { timeout: 10_000 });

describe('a trip in the browser', () => {
  let e2e: Harness;
  let dir: string;

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'arvelo-trip-e2e-'));
    // The outage test stops and restarts the sandbox in mid-trip and then looks for the same
    // trip's points, so the database is a file here. The starting position is also the first place
    // of the route.
    e2e = await startHarness({
      chromiumArgs: FAKE_CAMERA,
      context: { geolocation: ROUTE[0], permissions: ['geolocation'] },
      dbFile: path.join(dir, 'sandbox.db'),
    });
  });
  after(async () => {
    // Closed first, because the database file lies in the directory removed next. The optional
    // call covers a harness that failed to start.
    await e2e?.close();
    await rm(dir, { recursive: true, force: true });
  });
  // Each test starts with the demo rider free to take a bicycle.
  afterEach(async () => {
    // A network failure is swallowed so that cleaning up cannot fail a test which has already
    // passed or hide its real error.
    await fetch(`http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}/sandbox/trips/end-active`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_LOGIN.email }),
    }).catch(() => undefined);
  });

  // Goes through `e2e.sandbox` at each call instead of keeping a reference, so it reads whichever
  // sandbox the harness holds at that moment. Gives undefined when the rider has no active trip.
  const activeTrip = () =>
    e2e.sandbox.store.list('trips').find((trip) => trip.userId === SEED_IDS.demoRider && trip.state === 'active');
  const pointsOf = (tripId: string) => e2e.sandbox.store.list('coordinates').filter((point) => point.tripId === tripId);

  // Resolves once the trip screen is up and the lock question has gone, so callers can look up the
  // active trip straight away. It takes the first lock in the store each time, which works because
  // the previous trip has been ended.
  async function startRide(): Promise<Page> {
    const page = await e2e.loggedInPage();
    await startTripByTypedCode(page, e2e.sandbox.store.list('locks')[0].qrNumber);
    return page;
  }

  // Takes about six seconds a place, so three places last some 18 s. It needs nothing from the
  // backend and can run while the sandbox is stopped.
  async function rideThrough(page: Page, points: typeof ROUTE): Promise<void> {
    for (const { latitude, longitude } of points) {
      for (let second = 0; second < HOLD_SECONDS; second += 1) {
        await page.context().setGeolocation({ latitude: latitude + second * DRIFT_DEGREES, longitude });
        await page.waitForTimeout(1_000);
      }
    }
  }

  // A set, because a place is normally recorded more than once while the rider lingers there.
  const placesOf = (tripId: string) => new Set(pointsOf(tripId).map((point) => placeOf(point.latitude)));

  async function clockMoves(page: Page): Promise<void> {
    const clock = page.getByTestId('trip-clock');
    const before = await clock.textContent();
    // It ticks every second; a loaded machine may draw the tick late.
    await page.waitForFunction((shown) => document.querySelector('[data-testid="trip-clock"]')?.textContent !== shown, before, { timeout: 10_000 });
    const after = await clock.textContent();
    assert.notEqual(after, before, 'the clock runs');
    assert.match(after ?? '', /^\d{2,}:\d{2}:\d{2}$/);
  }

  it('Back from the trip lands on the home with the trip under way and its clock, which lead back to it', async () => {
    const page = await startRide();
    // Must come before going back: the home would otherwise reopen the trip screen by itself, and
    // the banner could vanish before the click. The release is not kept, as the context is closed
    // at the end.
    await holdRoutingToTrip(page);
    await page.goBack();
    const banner = page.getByRole('button', { name: 'Volver al viaje en curso' });
    await banner.waitFor();
    assert.equal(await banner.getByText('Viaje en curso').count(), 1);
    const clock = page.getByTestId('trip-under-way-clock');
    const first = await clock.textContent();
    assert.match(first ?? '', /^\d{2,}:\d{2}:\d{2}$/);
    await page.waitForFunction((shown) => document.querySelector('[data-testid="trip-under-way-clock"]')?.textContent !== shown, first);
    await banner.click();
    await page.getByTestId('trip-screen').waitFor();
    await page.context().close();
  });

  it('the summary fits a 0.5 km ride that ends where it began, its "Inicio" and "Fin" apart', async () => {
    const page = await startRide();
    const trip = activeTrip();
    assert.ok(trip, 'the trip is active');
    // 250 m north and back: about 0.5 km, ending at the start.
    const loop = [0, 1, 2, 3, 4, 5, 4, 3, 2, 1, 0].map((step) => ({ latitude: 40.41692 + step * 0.00045, longitude: -3.70348 }));
    const now = new Date().toISOString();
    for (const point of loop) {
      // Written straight to the store, so no riding time is needed. The browser stays at the first
      // place of the route, where this loop also starts, so points the app records meanwhile do
      // not stretch the line.
      e2e.sandbox.store.insert('coordinates', {
        latitude: String(point.latitude),
        longitude: String(point.longitude),
        date: now,
        userId: trip.userId,
        tripId: trip.id,
        createdAt: now,
        updatedAt: now,
      });
    }
    await dismissNotices(page);
    await page.getByRole('button', { name: 'Terminar el viaje' }).click();
    await page.getByTestId('trip-summary').waitFor({ timeout: 20_000 });
    const line = page.locator('[data-testid="trip-end-map"] path.leaflet-interactive');
    // Waits for attachment, not visibility: a line running due north may have a box of no width,
    // which Playwright counts as invisible.
    await line.waitFor({ state: 'attached' });
    const map = await page.getByTestId('trip-end-map').boundingBox();
    const route = await line.boundingBox();
    assert.ok(map && route, 'the map and the route are drawn');
    assert.ok(route.height > map.height / 3, `the route is ${Math.round(route.height)} of ${Math.round(map.height)} px high`);
    assert.ok(route.y >= map.y && route.y + route.height <= map.y + map.height, 'the whole route is in view');
    const start = await page.locator('.leaflet-tooltip', { hasText: 'Inicio' }).boundingBox();
    const end = await page.locator('.leaflet-tooltip', { hasText: 'Fin' }).boundingBox();
    assert.ok(start && end, 'both ends are labelled');
    // Two boxes are apart when one lies wholly to the left, right, above or below the other.
    // Touching edges pass: a box from 100 to 140 and one starting at 140 do not overlap.
    const isApart = start.x + start.width <= end.x || end.x + end.width <= start.x || start.y + start.height <= end.y || end.y + end.height <= start.y;
    assert.ok(isApart, `"Inicio" ${JSON.stringify(start)} and "Fin" ${JSON.stringify(end)} do not cover each other`);
    await screenshot(page, 'trip-summary-loop');
    await page.context().close();
  });

  it('records the route in front and behind, shows the summary with the figures and the route, and resumes', async () => {
    const page = await startRide();
    await clockMoves(page);
    // The map follows the rider from 10 s after the screen opened.
    await rideThrough(page, ROUTE.slice(0, 3));
    await page.locator('[data-testid="trip-map"] [data-testid="availability-badge"]').first().waitFor();
    await screenshot(page, 'trip-under-way');

    await setVisibility(page, 'hidden');
    // The stored value is JSON, hence the inner quotes. Riding on before it changes could record
    // the next place while the app still counts itself in front.
    await storedBecomes(page, 'appStateTrip', '"background"');
    await rideThrough(page, ROUTE.slice(3, 4));
    await setVisibility(page, 'visible');
    await storedBecomes(page, 'appStateTrip', '"foreground"');

    await page.getByRole('button', { name: 'Terminar el viaje' }).click();
    await page.getByText('Mi viaje', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('trip-summary').waitFor();
    const trip = activeTrip();
    assert.ok(trip, 'the trip is still active while paused');
    const points = pointsOf(trip.id);
    for (const { latitude } of ROUTE.slice(0, 4)) assert.ok(placesOf(trip.id).has(placeOf(latitude)), `the route passes ${latitude}`);
    const km = routeKm(points);
    // Four decimals are always shown: 0.17 km reads "0.1700 Km", and the line below then expects
    // 0.17 × 120 = 20.4, rounded to "20 Co2".
    await page.getByText(`${(Math.round(km * 1e4) / 1e4).toFixed(4)} Km`, { exact: true }).waitFor();
    await page.getByText(`${Math.round(km * 120)} Co2`, { exact: true }).waitFor();
    // The line through the stored points (the map merges points closer than a pixel), with its two labelled ends.
    const line = page.locator('[data-testid="trip-end-map"] path.leaflet-interactive');
    await line.waitFor({ state: 'attached' });
    // An SVG path has one M for its start and an L for each further vertex, so "M1 2L3 4L5 6"
    // counts as three. A missing attribute counts as zero and fails the check.
    const vertices = ((await line.getAttribute('d')) ?? '').match(/[ML]/g)?.length ?? 0;
    assert.ok(vertices >= 2 && vertices <= points.length, `the line has ${vertices} vertices for ${points.length} points`);
    await page.getByText('Inicio', { exact: true }).waitFor();
    await page.getByText('Fin', { exact: true }).waitFor();
    await screenshot(page, 'trip-summary');

    await page.getByText('Reanudar Viaje', { exact: true }).click();
    await page.getByTestId('trip-screen').waitFor();
    await page.getByTestId('trip-summary').waitFor({ state: 'detached' });
    await clockMoves(page);
    await page.context().close();
  });

  it('keeps every point while the backend is away and stores each once when it is back', async () => {
    const page = await startRide();
    const trip = activeTrip();
    assert.ok(trip);
    await rideThrough(page, ROUTE.slice(0, 2));

    await e2e.stopSandbox();
    await rideThrough(page, ROUTE.slice(2, 5));
    await e2e.restartSandbox();
    await rideThrough(page, ROUTE.slice(5, 6));
    // The rider looks at the phone again: kept points go at once.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.getByRole('button', { name: 'Terminar el viaje' }).click();
    await page.getByTestId('trip-summary').waitFor({ timeout: 30_000 });

    const isComplete = () => ROUTE.slice(0, 6).every(({ latitude }) => placesOf(trip.id).has(placeOf(latitude)));
    // Polls twice a second until all six places are stored or 30 s have passed. Running out of
    // time does not throw here; the loop below then names the missing place.
    for (const deadline = Date.now() + 30_000; Date.now() < deadline && !isComplete(); ) await page.waitForTimeout(500);
    for (const { latitude } of ROUTE.slice(0, 6)) assert.ok(placesOf(trip.id).has(placeOf(latitude)), `the route passes ${latitude}`);
    // The date tells recorded points apart, so a point sent again after the outage and stored
    // twice would make the set smaller than the list.
    const dates = pointsOf(trip.id).map((point) => String(point.date));
    assert.equal(new Set(dates).size, dates.length, 'no point is stored twice');
    // An empty outbox shows that the app has also dropped the points it kept, not just that the
    // backend received them.
    await storedBecomes(page, 'routeOutbox', '[]');
    await screenshot(page, 'trip-after-outage');
    await page.context().close();
  });
});
