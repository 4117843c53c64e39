// A screen reader's view of the built screens: axe finds no serious or critical violation on the login, the home
// map, the side menu, the scanner, the registration form and the terms, and the controls a rider needs say what they are and what they do.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logIn, screenshot, startHarness, type Harness } from './harness';

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const MADRID = { geolocation: { latitude: 40.41692, longitude: -3.70348 }, permissions: ['geolocation', 'camera'] };

// The programme's own colour pairs that fall short of the contrast ratio, kept as the brand fixes them and listed in
// the README ("Accessibility"): text colour on background colour, as axe reports them.
const BRAND_PAIRS = new Set([
  '#878787 on #ffffff', // main text grey: titles, texts and the "Login" label on white
  '#a4a4a4 on #ffffff', // secondary text grey: typed text and placeholders
  '#ffffff on #ffc300', // white on the brand yellow: primary buttons, back pills, the menu title
  '#ffc300 on #ffffff', // the brand yellow as a label on white
  '#878787 on #f1f1f1', // main text grey on the light grey of the terms screen
]);

type ContrastData = { fgColor?: string; bgColor?: string };
type Violation = {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { html: string; any: { data?: ContrastData | null }[] }[];
};

function isBrandPair(violation: Violation, node: Violation['nodes'][number]): boolean {
  const data = node.any[0]?.data;
  return violation.id === 'color-contrast' && BRAND_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
}

/** The serious and critical violations on the page as it is now, one readable line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return (violations as unknown as Violation[])
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !isBrandPair(violation, node))
        .map((node) => `${violation.impact} ${violation.id} (${violation.help}): ${node.html.slice(0, 160)}`),
    );
}

describe('accessibility of the built screens', () => {
  let e2e: Harness;

  before(async () => {
    e2e = await startHarness({ chromiumArgs: FAKE_CAMERA, context: MADRID });
  });
  after(() => e2e?.close());

  it('login: no serious violation, and the fields are named', async () => {
    const page = await e2e.newPage();
    await page.getByRole('textbox', { name: 'Email' }).waitFor();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await page.context().close();
  });

  it('home map and side menu: no serious violation; badges and the scan button speak', async () => {
    const page = await e2e.newPage();
    await logIn(page);
    await page.getByTestId('home-page').waitFor();
    const badge = page.getByRole('button', { name: /^.+: \d+ bicicletas? disponibles?$/ }).first();
    await badge.waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Escanear el código QR de una bicicleta' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot(page, 'accessibility-home');

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByTestId('side-menu').waitFor();
    await page.getByRole('button', { name: 'Cerrar menú' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot(page, 'accessibility-side-menu');
    await page.context().close();
  });

  it('scanner: no serious violation', async () => {
    const page = await e2e.newPage();
    await logIn(page);
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('button', { name: 'Escanear el código QR de una bicicleta' }).click();
    await page.getByText('Ingresar QR manualmente').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot(page, 'accessibility-scanner');
    await page.context().close();
  });

  it('registration form and terms: no serious violation; the lists, the date and the photo buttons are named', async () => {
    const page = await e2e.newPage();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).waitFor();
    for (const name of ['Tipo de Documento', 'Genero', 'Tipo de bici', 'Fecha de Nacimiento', 'Subir documento (Frontal)', 'Completar Registro']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    assert.deepEqual(await seriousViolations(page), []);
    await page.getByRole('link', { name: 'Estoy de acuerdo con los términos y condiciones' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await page.context().close();
  });
});
