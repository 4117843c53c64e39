// What a rider's finger and eye meet on the built screens: every input and button is at least 44 px high, and the
// login card's yellow header spans the card at the common phone widths.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { atMadrid, DEMO_LOGIN, dismissNotices, FAKE_CAMERA, suiteHarness } from './harness';
import { startTripByTypedCode } from './tripStart';

const MADRID = atMadrid({ camera: true });
/**
 * Both the measuring expression and the failure message take the limit from here, so changing it
 * changes what is measured and what is reported together.
 */
const MIN_TARGET_PX = 44;

/**
 * Every visible input and button on the page lower than a finger's target, as "label: height". Passed as source
 * text: the test runner's transpiler would wrap a function in helpers the page lacks.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The limit is written into the text before it reaches the page, so the browser evaluates
  // `box.height < 44 - 0.5`. A control 43.6 px high passes as a rounding difference, while one of
  // 43.4 px is listed as "43 px". Elements with an empty box or hidden visibility are skipped. The
  // name falls back from the spoken label to the placeholder, then to the first 40 characters of
  // the text.
  return page.evaluate(`Array.from(document.querySelectorAll('input, textarea, button, [role="button"]'))
    .map((element) => ({ element, box: element.getBoundingClientRect() }))
    .filter(({ element, box }) => box.height > 0 && box.width > 0 && getComputedStyle(element).visibility !== 'hidden')
    .filter(({ box }) => box.height < ${MIN_TARGET_PX} - 0.5)
    .map(({ element, box }) => (element.getAttribute('aria-label') || element.getAttribute('placeholder') || element.textContent.trim().slice(0, 40)) + ': ' + Math.round(box.height) + ' px')`);
}

async function assertTargets(page: Page, screen: string): Promise<void> {
  // Fonts and pictures settle the last sizes.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Comparing with an empty list, rather than checking a count, makes a failure print each
  // offending control with its height.
  assert.deepEqual(await smallTargets(page), [], `targets under ${MIN_TARGET_PX} px on ${screen}`);
}

/**
 * There is no bottom edge, because the header is compared with the card only at its top and sides.
 */
type Box = { left: number; right: number; top: number };

/** The card's box and its header picture's box (the element drawing the picture). */
function headerAndCard(page: Page): Promise<{ card: Box; picture: Box }> {
  // The picture is the first descendant of the header with a computed background image; the header
  // element itself is not among the candidates.
  return page.evaluate(`(() => {
    const box = (element) => { const { left, right, top } = element.getBoundingClientRect(); return { left, right, top }; };
    const header = document.querySelector('[data-testid="login-header"]');
    const picture = Array.from(header.querySelectorAll('*')).find((element) => getComputedStyle(element).backgroundImage !== 'none');
    return { card: box(document.querySelector('[data-testid="login-card"]')), picture: box(picture) };
  })()`);
}

describe('layout of the built screens', () => {
  const e2e = suiteHarness({ chromiumArgs: FAKE_CAMERA, context: MADRID });

  it('the login header spans the card at 360, 390, 412 and 430 px', async () => {
    const page = await e2e.newPage();
    for (const width of [360, 390, 412, 430]) {
      await page.setViewportSize({ width, height: 860 });
      // The same page is resized for each width, so this wait keeps a measurement from being taken
      // while the window still has the previous width.
      await page.waitForFunction((wanted) => window.innerWidth === wanted, width);
      const { card, picture } = await headerAndCard(page);
      // Edges are rounded to whole pixels before comparing: a picture starting at 15.6 and a card
      // at 16.4 both count as 16 and match.
      assert.deepEqual(
        { left: Math.round(picture.left), right: Math.round(picture.right), top: Math.round(picture.top) },
        { left: Math.round(card.left), right: Math.round(card.right), top: Math.round(card.top) },
        `at ${width} px`,
      );
    }
    await page.context().close();
  });

  it('signed out: the login, the recovery panel and the registration form', async () => {
    const page = await e2e.newPage();
    await assertTargets(page, 'the login');
    await page.getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    // The measurement reads the page once and does not retry, so each screen must be showing
    // before it is taken.
    await page.getByRole('dialog').waitFor();
    await assertTargets(page, 'the recovery panel');
    await page.getByTestId('recovery-close').click();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    // Without `exact`, the name would match as a substring and could also find longer labels
    // containing "Nombre".
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).waitFor();
    await assertTargets(page, 'the registration form');
    await page.context().close();
  });

  it('signed in: the home and side menu, settings, support, the scanner and its manual entry', async () => {
    const page = await e2e.loggedInPage();
    await page.getByRole('button', { name: 'Escanear el código QR de una bicicleta' }).waitFor();
    await assertTargets(page, 'the home');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByTestId('side-menu').waitFor();
    await assertTargets(page, 'the side menu');
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('textbox', { name: 'Contraseña nueva' }).waitFor();
    await assertTargets(page, 'settings');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Soporte' }).click();
    await page.getByRole('button', { name: 'Crear un Ticket' }).waitFor();
    await assertTargets(page, 'support');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // The scan button was found on the home, so the walk goes back there from support before
    // opening the scanner.
    await page.getByRole('button', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Escanear el código QR de una bicicleta' }).click();
    await page.getByText('Ingresar QR manualmente').click();
    await page.getByPlaceholder('Código QR').waitFor();
    await assertTargets(page, 'the scanner with its manual entry');
    await page.context().close();
  });

  it('riding: the trip screen and its summary', async () => {
    const page = await e2e.loggedInPage();
    try {
      // The code comes from the first lock in the suite's own sandbox store, so it is one the
      // server knows.
      await startTripByTypedCode(page, e2e.sandbox.store.list('locks')[0].qrNumber);
      await page.getByRole('button', { name: 'Soporte' }).waitFor();
      await assertTargets(page, 'the trip screen');
      // A notice the trip screen may show (such as the background tracking one) is measured above, then put away.
      await dismissNotices(page);
      await page.getByRole('button', { name: 'Terminar el viaje' }).click();
      await page.getByTestId('trip-summary').waitFor({ timeout: 20_000 });
      await assertTargets(page, 'the summary');
    } finally {
      await page.context().close();
      // The trip lives in the sandbox, not in the page, so closing the page would not end it; this
      // request does so even when an assertion above has failed. A rejected request is swallowed,
      // because an error thrown in `finally` would replace the one that made the test fail.
      await fetch(`http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}/sandbox/trips/end-active`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_LOGIN.email }),
      }).catch(() => undefined);
    }
  });
});
