// Reading the stations map of a page: its groups, markers and badges.
import type { Page } from 'playwright-core';

/** Any station on the map, with a marker of its own or in a group. */
export const STATION_OR_GROUP = '[data-testid^="station-marker-"], [data-testid^="station-group-"]';

/**
 * The home's stations map: a trip screen left below in the stack keeps its own map, with markers of the same
 * stations, hidden.
 */
const homeMap = (page: Page) => page.getByTestId('stations-map');

/** Presses the home map's groups until `id` has a marker of its own. */
export async function zoomInto(page: Page, id: string): Promise<void> {
  const marker = homeMap(page).getByTestId(`station-marker-${id}`);
  for (let presses = 0; presses < 8 && (await marker.count()) === 0; presses += 1) {
    await homeMap(page).locator('[data-testid^="station-group-"]').first().click();
    await page.waitForTimeout(400);
  }
}

/** The availability badge of station `id` on the home map, once it has a marker of its own. */
export function badgeOf(page: Page, id: string) {
  return homeMap(page).getByTestId(`station-marker-${id}`).getByTestId('availability-badge');
}
