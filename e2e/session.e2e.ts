/*
 * Follows a rider's session through login, a refused PIN, logout and a reload. Each test opens its
 * own page in the shared harness and closes the context at the end, so no stored login passes to
 * the next. The two reload tests are counterparts: after a logout the login form must return, and
 * without one the stored credentials must sign the rider in unaided.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { logIn, screenshot, suiteHarness } from './harness';
import { STATION_OR_GROUP } from './mapPage';

describe('session in the browser', () => {
  const e2e = suiteHarness();

  it('logs the demo rider in and shows the home page with the side menu', async () => {
    const page = await e2e.newPage();
    await screenshot(page, 'login-screen');
    await logIn(page);
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('home-header').waitFor();
    await screenshot(page, 'home-page');
    await page.getByLabel('Abrir menú').click();
    await page.getByText('Menú', { exact: true }).waitFor();
    for (const item of ['Inicio', 'Ajustes', 'Soporte', 'Cerrar Sesión']) {
      assert.ok(await page.getByText(item, { exact: true }).isVisible(), `${item} in the side menu`);
    }
    // The fixed pause serves only the picture below; the menu's items have been checked by now.
    await page.waitForTimeout(600);
    await screenshot(page, 'side-menu');
    await page.context().close();
  });

  it('refuses a wrong PIN with its alert and gives the form back', async () => {
    const page = await e2e.newPage();
    await logIn(page, { email: 'demo@arvelo.test', password: '9999' });
    const message = page.getByTestId('alert-message');
    await message.waitFor();
    assert.equal(await message.textContent(), 'Usuario o contraseña incorrecto, Intente de nuevo');
    assert.equal(await page.getByTestId('alert-title').textContent(), 'Alerta');
    await page.getByTestId('alert-button-OK').click();
    assert.ok(await page.getByPlaceholder('Email').isEditable());
    await page.context().close();
  });

  it('logs out to the login screen from the side menu', async () => {
    const page = await e2e.loggedInPage();
    await page.getByLabel('Abrir menú').click();
    await page.getByText('Cerrar Sesión', { exact: true }).click();
    await page.getByPlaceholder('Email').waitFor();
    // The reload shows that logging out also dropped the stored credentials; had they been kept,
    // the app would sign in again by itself.
    await page.reload();
    await page.getByPlaceholder('Email').waitFor();
    await page.context().close();
  });

  it('signs in again from the stored credentials after a reload, each start-up request sent once', async () => {
    const page = await e2e.loggedInPage();
    const sent: string[] = [];
    // Attached after the login, so only requests from the reload are recorded. Query strings are
    // dropped, leaving lines such as `GET /api/roles`.
    page.on('request', (request) => sent.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    // A marker on the map means the stations have been answered, so the last request of the chain
    // is already in `sent` when it is counted.
    await page.locator(STATION_OR_GROUP).first().waitFor();
    assert.equal(await page.getByPlaceholder('Email').count(), 0);
    // The page's early start sent them before the app's script ran, and the app took their answers.
    assert.equal(await page.evaluate(() => '__arveloEarlyAnswers' in window), true);
    const chain = ['POST /api/users/login', 'GET /api/users/', 'GET /api/roles', 'GET /api/stations/'];
    // Lines are compared whole. A request sent both by the early start and by the app would count
    // 2, and one never sent 0.
    assert.deepEqual(
      chain.map((request) => sent.filter((line) => line === request).length),
      [1, 1, 1, 1],
    );
    await page.context().close();
  });
});
