import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { stationId } from '../sandbox/seed/seedIds';
import { atMadrid, type Harness, screenshot, suiteHarness } from './harness';
import { badgeOf, zoomInto } from './mapPage';

// Seeded stations in service and their bicycles: Puerta del Sol has 8, Ópera none; Lavapiés is out of service.
const PUERTA_DEL_SOL = stationId(1);
const OPERA = stationId(3);
const LAVAPIES = stationId(12);
/** Bicycles at the eleven seeded stations in service. */
const SEEDED_BIKES = 29;

type Page = Awaited<ReturnType<Harness['loggedInPage']>>;

/** The figures of every badge on the map, stations and groups alike. */
async function badgeFigures(page: Page): Promise<number[]> {
  return (await page.locator('.leaflet-marker-icon [data-testid="availability-badge"]').allTextContents()).map(Number);
}


describe('stations map in the browser', () => {
  const e2e = suiteHarness({ context: atMadrid() });

  it('groups the stations that would overlap, with their summed bicycles, and splits them when zoomed in', async () => {
    const page = await e2e.loggedInPage();
    await page.locator('[data-testid^="station-group-"]').first().waitFor();
    const figures = await badgeFigures(page);
    assert.ok(figures.length < 11, `the eleven stations drawn as ${figures.length} badges`);
    assert.equal(figures.reduce((sum, figure) => sum + figure, 0), SEEDED_BIKES);
    await screenshot(page, 'stations-grouped');
    await zoomInto(page, PUERTA_DEL_SOL);
    assert.equal(await badgeOf(page, PUERTA_DEL_SOL).textContent(), '8');
    await badgeOf(page, PUERTA_DEL_SOL).click();
    await page.getByTestId('station-card').getByText('Bicicletas disponibles: 8').waitFor();
    await page.context().close();
  });

  it('draws each marker as plain DOM: a handful of event listeners, not a React root of its own', async () => {
    const page = await e2e.loggedInPage();
    await page.locator('[data-testid^="station-group-"]').first().waitFor();
    await zoomInto(page, PUERTA_DEL_SOL);
    const cdp = await page.context().newCDPSession(page);
    const markers = await page.locator('.leaflet-marker-icon').count();
    assert.ok(markers > 1);
    const counts: number[] = [];
    for (let n = 0; n < markers; n += 1) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelectorAll('.leaflet-marker-icon')[${n}]` });
      // Depth -1: the listeners of the marker and of everything inside it.
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId as string, depth: -1 });
      counts.push(listeners.length);
    }
    assert.ok(Math.max(...counts) <= 5, `listeners per marker: ${counts.join(', ')}`);
    await page.context().close();
  });

  it('keeps no caret of the login form on the map, which the browser would measure before every frame', async () => {
    const page = await e2e.loggedInPage();
    await page.locator('[data-testid^="station-group-"]').first().waitFor();
    const caret = () => page.evaluate(() => document.getSelection()?.type);
    assert.equal(await caret(), 'None');
    // A caret that comes back under the map (a screen with a field opened over it and closed) goes at the next move.
    await page.evaluate(() => document.getSelection()?.collapse(document.querySelector('.leaflet-container'), 0));
    assert.equal(await caret(), 'Caret');
    await page.locator('.leaflet-control-zoom-in').first().click();
    await page.waitForFunction(() => document.getSelection()?.type === 'None');
    await page.context().close();
  });

  it('shows the seeded stations with their counts, and a pushed change without a reload, on the badge and its open card', async () => {
    const page = await e2e.loggedInPage();
    await page.locator('[data-testid^="station-group-"]').first().waitFor();
    await zoomInto(page, PUERTA_DEL_SOL);
    await zoomInto(page, OPERA);
    await badgeOf(page, PUERTA_DEL_SOL).waitFor();
    assert.equal(await badgeOf(page, PUERTA_DEL_SOL).textContent(), '8');
    assert.equal(await badgeOf(page, OPERA).textContent(), '0');
    assert.equal(await page.getByTestId(`station-marker-${LAVAPIES}`).count(), 0);
    await screenshot(page, 'stations-map');
    await badgeOf(page, OPERA).click();
    await page.getByTestId('station-card').getByText('Bicicletas disponibles: 0').waitFor();

    const sandboxOrigin = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;
    const answer = await fetch(`${sandboxOrigin}/sandbox/stations/${OPERA}/availability`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ electricBikes: 2, mechanicBikes: 3, cargoBikes: 0 }),
    });
    assert.equal(answer.ok, true);
    // The map loads the stations once and never polls them, so only the push can bring the change; the bound is
    // what a loaded machine may take to deliver and draw it.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="station-marker-${id}"] [data-testid="availability-badge"]`)?.textContent === '5',
      OPERA,
      { timeout: 10_000 },
    );
    // The card follows in the same task as the badge, not on the next minute's redraw.
    await page.getByTestId('station-card').getByText('Bicicletas disponibles: 5').waitFor({ timeout: 2_000 });
    // No longer empty: drawn in the colours of a station with bicycles, as Puerta del Sol is.
    const background = (id: string) => badgeOf(page, id).evaluate((badge) => getComputedStyle(badge).backgroundColor);
    assert.equal(await background(OPERA), await background(PUERTA_DEL_SOL));
    await page.context().close();
  });
});
