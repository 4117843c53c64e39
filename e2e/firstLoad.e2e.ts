// What the page fetches before its first view is drawn, as the bundle bench weighs it (bench/bundle.bench.ts): the
// first script's parts for the login; those and the live channel's client for the home with a stored session.
// Every other script comes later (the screens once the page has settled after the first view).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { atMadrid, suiteHarness } from './harness';
import { STATION_OR_GROUP } from './mapPage';

// Sorted: parts asked for at the same moment may be listed in either order.
/** The names of the scripts the page asked for so far ("index-part1", "socketClient"). */
async function scriptsSoFar(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  return urls.flatMap((url) => {
    const name = /\/_expo\/static\/js\/web\/(.+?)-[0-9a-f]{32}\.js$/.exec(new URL(url).pathname)?.[1];
    return name ? [name] : [];
  }).sort();
}

const FIRST_SCRIPT = ['index-part1', 'index-part2', 'index-part3', 'index-part4'];

describe('what the page fetches before its first view', () => {
  const e2e = suiteHarness({ context: atMadrid() });

  it('is the first script alone for the login', async () => {
    const page = await e2e.newPage();
    await page.getByTestId('login-screen').waitFor();
    assert.deepEqual(await scriptsSoFar(page), FIRST_SCRIPT);
    await page.context().close();
  });

  it('is the first script and the live channel client for the home with a stored session', async () => {
    const page = await e2e.loggedInPage();
    await page.reload();
    await page.locator(STATION_OR_GROUP).first().waitFor();
    assert.deepEqual(await scriptsSoFar(page), [...FIRST_SCRIPT, 'socketClient'].sort());
    await page.context().close();
  });
});
