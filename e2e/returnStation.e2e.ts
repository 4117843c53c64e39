// Where to return the bicycle, in the browser build: a closed station's grey badge and card, the trip screen's pill
// naming the nearest open station with a free dock as the rider moves and as pushed stations fill, and the line
// the refused end-of-trip position gets.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { haversineMetres } from '../sandbox/trips/tripFigures';
import { distanceText } from '../src/stations/distanceText';
import { fakeGpsScript, moveTo, type Place } from './fakeGps';
import { FAKE_CAMERA, type Harness, screenshot, startHarness } from './harness';
import { badgeOf, zoomInto } from './mapPage';
import { startTripByTypedCode } from './tripStart';

const METRES_PER_DEGREE = 111_195;
const KINDS = ['electricBikes', 'mechanicBikes', 'cargoBikes'] as const;
/** The grey of a closed station's badge ($darkgray). */
const CLOSED_GREY = 'rgb(73, 73, 73)';

const north = (place: Place, metres: number): Place => ({ latitude: place.latitude + metres / METRES_PER_DEGREE, longitude: place.longitude });

describe('where to return the bicycle, in the browser', () => {
  let e2e: Harness;
  let origin: string;
  let closedId: string;

  const stations = () => e2e.sandbox.store.list('stations').filter((station) => station.state === 'true');
  const placeOf = (station: Record<string, unknown>): Place => ({ latitude: Number(station.latitude), longitude: Number(station.longitude) });
  const freeDocks = (station: Record<string, unknown>) =>
    Number(station.bikesCapacity) - KINDS.reduce((sum, kind) => sum + (Number(station[kind]) || 0), 0);

  /** What the pill must say at `place`, from the sandbox's own records and distances. */
  function expectedPill(place: Place): string {
    const candidates = stations()
      .filter((station) => station.id !== closedId && freeDocks(station) > 0)
      .map((station) => ({ name: String(station.name), metres: haversineMetres(place, placeOf(station)) }))
      .sort((a, b) => a.metres - b.metres);
    assert.ok(candidates.length > 0);
    return `Devolver en: ${candidates[0].name} · ${distanceText(candidates[0].metres)}`;
  }

  const pill = (page: Page) => page.getByTestId('trip-return-pill');
  const pillSays = (page: Page, text: string) =>
    page.waitForFunction((wanted) => document.querySelector('[data-testid="trip-return-pill"]')?.textContent === wanted, text, { timeout: 15_000 });

  async function fill(station: Record<string, unknown>): Promise<void> {
    const answer = await fetch(`${origin}/sandbox/stations/${station.id}/availability`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mechanicBikes: Number(station.bikesCapacity), electricBikes: 0, cargoBikes: 0 }),
    });
    assert.equal(answer.status, 200);
  }

  const lock = () => e2e.sandbox.store.list('locks')[0];
  const startStation = () => {
    const bike = e2e.sandbox.store.get('bikes', String(lock().bikeId));
    return e2e.sandbox.store.get('stations', String(bike?.stationId))!;
  };

  before(async () => {
    e2e = await startHarness({
      chromiumArgs: FAKE_CAMERA,
      context: { permissions: ['geolocation'], timezoneId: 'UTC' },
      // Puerta del Sol, where the seeded rider stands; the test moves the phone from there.
      initScripts: [fakeGpsScript({ latitude: 40.41692, longitude: -3.70348 })],
    });
    origin = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;
    // Every station open all day but Ópera, closed for the next two hours whatever the time the suite runs.
    const now = new Date();
    const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
    for (const station of stations()) {
      const isClosed = station.name === 'Ópera';
      if (isClosed) closedId = station.id;
      e2e.sandbox.store.update('stations', station.id, {
        openingTime: isClosed ? (minute + 120) % 1440 : 0,
        closingTime: isClosed ? (minute + 180) % 1440 : 1440,
      });
    }
  });
  after(() => e2e?.close());

  it('greys a closed station on the map and its card says so, with its free docks', async () => {
    const page = await e2e.loggedInPage();
    try {
      await zoomInto(page, closedId);
      const badge = badgeOf(page, closedId);
      assert.equal(await badge.evaluate((element) => getComputedStyle(element).backgroundColor), CLOSED_GREY);
      const marker = page.locator(`.leaflet-marker-icon:has([data-testid="station-marker-${closedId}"])`);
      assert.match((await marker.getAttribute('aria-label')) ?? '', /^Ópera: \d+ bicicletas? disponibles?\. Cerrada ahora$/);
      await badge.click();
      const card = page.getByTestId('station-card');
      await card.getByText('Cerrada ahora', { exact: true }).waitFor();
      await card.getByText(`Anclajes libres: ${freeDocks(e2e.sandbox.store.get('stations', closedId)!)}`, { exact: true }).waitFor();
      await screenshot(page, 'return-1-closed-card');
    } finally {
      await page.context().close();
    }
  });

  it('names the nearest open station with a free dock while riding, past full and closed ones, and when the end is refused', async () => {
    const startRecord = startStation();
    const start = placeOf(startRecord);
    const closed = e2e.sandbox.store.get('stations', closedId)!;
    const page = await e2e.loggedInPage();
    try {
      await moveTo(page, start);
      await startTripByTypedCode(page, lock().qrNumber);
      // A notice the trip screen may show (such as the background tracking one) is put away first.
      for (const ok of await page.getByTestId('alert-button-OK').all()) await ok.click();
      await pillSays(page, expectedPill(start));
      await screenshot(page, 'return-2-pill');

      // The start station fills up: the pill moves on to the next one with room.
      const before = expectedPill(start);
      await fill(startRecord);
      const afterFill = expectedPill(start);
      assert.notEqual(afterFill, before);
      await pillSays(page, afterFill);

      // Next to the closed station: the pill passes over it.
      const byClosed = north(placeOf(closed), 20);
      await moveTo(page, byClosed);
      await pillSays(page, expectedPill(byClosed));
      assert.doesNotMatch((await pill(page).textContent()) ?? '', /Ópera/);
      await pill(page).click();
      await screenshot(page, 'return-3-past-closed');

      // Away from every station the end is refused, with where to go.
      const away = north(start, 900);
      await moveTo(page, away);
      await pillSays(page, expectedPill(away));
      const [, name, distance] = /^Devolver en: (.+) · (.+)$/.exec(expectedPill(away)) ?? [];
      await page.getByTestId('trip-end-control').click();
      await page.getByText('Finalizar Viaje', { exact: true }).click();
      await page.getByTestId('finishing-screen').waitFor();
      await page.getByRole('button', { name: 'Siguiente' }).click();
      const refusal = page.getByTestId('alert-message').filter({ hasText: 'Debes estar a menos de 50 m de una estación' });
      await refusal.waitFor({ timeout: 20_000 });
      const message = (await refusal.textContent()) ?? '';
      assert.ok(message.includes(`La estación más cercana con anclajes libres es ${name}, a ${distance}.`), message);
      await screenshot(page, 'return-4-refused');
    } finally {
      await page.context().close();
    }
  });
});
