// Starting a trip from the home page the way a rider without a camera does: the scanner's manual entry.
import type { Page, Route } from 'playwright-core';

/** On the scanner screen: opens the manual entry, types `code` and sends it. */
export async function sendTypedCode(page: Page, code: string): Promise<void> {
  await page.getByText('Ingresar QR manualmente').click();
  await page.getByPlaceholder('Código QR').fill(code);
  await page.getByText('Enviar', { exact: true }).click();
}

/** From the home page: sends the lock's number and waits for the trip screen with the lock already opened. */
export async function startTripByTypedCode(page: Page, qrNumber: unknown): Promise<void> {
  await page.getByTestId('scan-button').click();
  await sendTypedCode(page, String(qrNumber));
  await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
  // The lock opens remotely shortly after the start; the lock question then goes away.
  await page.getByTestId('trip-lock-overlay').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * Keeps the home from sending the rider back to the trip by itself: a home opened anew looks up the trips under way
 * 1.5 s later and opens the trip screen. The lookup (the only one asking for "finishing" trips besides the
 * verifications) gets no answer, so the rider stays on the home with what it shows. Answers the release.
 */
export async function holdRoutingToTrip(page: Page): Promise<() => Promise<void>> {
  const isRoutingLookup = (url: URL) => url.pathname.endsWith('/api/trips') && decodeURIComponent(url.search).includes('"finishing"');
  const refuse = (route: Route) => route.abort();
  await page.route(isRoutingLookup, refuse);
  return () => page.unroute(isRoutingLookup, refuse);
}
