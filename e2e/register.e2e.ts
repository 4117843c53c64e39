/*
 * Drives the sign-up form in a real browser: leaving it with Back, recovering when its script
 * cannot be fetched, and filling it in to the end. The tests share one harness from
 * `suiteHarness`, and each opens its own page and closes that page's context when done. The small
 * helpers wait for a visible result before returning, so their calls can be chained without
 * pauses. The last test also reads the sandbox's store, to compare what was typed with what was
 * saved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { logIn, modalsClosed, screenshot, suiteHarness } from './harness';

// A one-pixel PNG: a real picture, so that the thumbnails draw.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const NEW_RIDER = { email: 'Nueva.Rider@Arvelo.test', password: '8642' };

/**
 * The form lives in a script of its own, so the click alone does not mean it is drawn; the first
 * field appearing does.
 */
async function openRegistration(page: Page) {
  await page.getByText('Crear cuenta', { exact: true }).click();
  await page.getByPlaceholder('Nombre', { exact: true }).waitFor();
}

/**
 * `list` is the button's accessible name, not its value. The closing wait keeps the next step from
 * acting on a page the option list still covers.
 */
async function choose(page: Page, list: string, value: string) {
  await page.getByRole('button', { name: list, exact: true }).click();
  await page.getByRole('button', { name: value, exact: true }).click();
  await modalsClosed(page);
}

async function pickPhoto(page: Page, button: string, fileName: string) {
  await page.getByText(button, { exact: true }).click();
  // Listening starts before the click that opens the chooser and is awaited after it; awaiting
  // here would block for ever on a chooser nobody has opened, and listening later could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeria', { exact: true }).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: PIXEL });
  await page.getByText('Seleccione una opcion').waitFor({ state: 'hidden' });
  await modalsClosed(page);
}

describe('registration in the browser', () => {
  const e2e = suiteHarness();

  it('returns from the form to the login screen with the browser Back', async () => {
    const page = await e2e.newPage();
    await openRegistration(page);
    await page.goBack();
    await page.getByPlaceholder('Email').waitFor();
    assert.equal(await page.getByPlaceholder('Nombre', { exact: true }).count(), 0);
    await page.context().close();
  });

  it('shows a message and a retry control when the form’s script cannot be fetched, and the form after retrying', async () => {
    const page = await e2e.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    // The route handler stays installed and reads this flag on each request, so flipping it later
    // brings the connection back without removing the route.
    let isRefusing = true;
    let refused = 0;
    await page.route(/\/RegisterScreen-[0-9a-f]+\.js$/, (route) => {
      if (!isRefusing) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.getByText('Crear cuenta', { exact: true }).click();
    await page.getByText('No pudimos cargar esta pantalla. Revisa tu conexión e intenta de nuevo.').waitFor();
    // Proves the message came from the refused script. The count is a minimum, so a loader that
    // asks more than once still passes.
    assert.ok(refused >= 1);

    isRefusing = false;
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await page.getByPlaceholder('Nombre', { exact: true }).waitFor();
    // The failed fetch must be handled by the screen and never surface as an uncaught page error.
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  it('creates an account from the form, lands logged in on the home, and the new PIN works again', async () => {
    const page = await e2e.newPage();
    await openRegistration(page);

    await page.getByPlaceholder('Nombre', { exact: true }).fill('Nueva');
    await page.getByPlaceholder('Primer Apellido').fill('Rider');
    await page.getByPlaceholder('Segundo Apellido').fill('Prueba');
    await choose(page, 'Tipo de Documento', 'Pasaporte');
    await page.getByPlaceholder('Numero de Documento').fill('PA123456');
    // `exact` is needed: placeholders match by substring otherwise, and the confirmation field's
    // text contains this one, so two fields would match and the fill would fail.
    await page.getByPlaceholder('Correo Electronico', { exact: true }).fill(NEW_RIDER.email);
    await page.getByPlaceholder('Confirmacion de Correo Electronico').fill(NEW_RIDER.email);
    await page.getByRole('button', { name: 'Fecha de Nacimiento', exact: true }).click();
    // The button pressed just before has the same name, so the label match is narrowed to the
    // `input` element. It is filled in year-month-day order, and the form shows the same date
    // month first.
    await page.getByLabel('Fecha de Nacimiento', { exact: true }).and(page.locator('input')).fill('1992-08-21');
    await page.getByText('08/21/1992').waitFor();
    await choose(page, 'Genero', 'No binario');
    await page.getByPlaceholder('Contraseña de 4 digitos').fill(NEW_RIDER.password);
    await page.getByPlaceholder('Repetir Contraseña').fill(NEW_RIDER.password);
    await choose(page, 'Tipo de bici', 'Mecánica');
    await page.getByPlaceholder('Numero de Teléfono').fill('3001112233');
    await page.getByPlaceholder('Dirección de residencia').fill('Calle del Prado 3');
    await pickPhoto(page, 'Subir documento (Frontal)', 'frente.png');
    await pickPhoto(page, 'Subir documento (Trasera)', 'reverso.png');
    await pickPhoto(page, 'Subir servicio', 'recibo.png');
    assert.equal(await page.getByText('Imagen Seleccionada').count(), 3);

    await page.getByText('Estoy de acuerdo con los términos y condiciones').click();
    await page.getByText('Términos y condiciones', { exact: true }).waitFor();
    await screenshot(page, 'terms-screen');
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await page.getByPlaceholder('Nombre', { exact: true }).waitFor();
    // Reading the terms leaves the form and comes back; the name, the three pictures and the
    // ticked box together show that nothing typed was lost on the way.
    assert.equal(await page.getByPlaceholder('Nombre', { exact: true }).inputValue(), 'Nueva');
    assert.equal(await page.getByText('Imagen Seleccionada').count(), 3);
    assert.equal(await page.getByRole('checkbox', { name: 'Términos y condiciones aceptados' }).getAttribute('aria-checked'), 'true');
    await screenshot(page, 'register-filled');

    await page.getByRole('button', { name: 'Completar Registro', exact: true }).click();
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await screenshot(page, 'register-home');

    const [account] = e2e.sandbox.store.list('users').filter((user) => user.email === NEW_RIDER.email.toLowerCase());
    // With no matching user `account` is undefined, and the optional access makes this assertion
    // fail rather than throw a type error.
    assert.equal(account?.username, NEW_RIDER.email);
    assert.equal(account?.phoneNumber, 3001112233);
    for (const field of ['documents', 'documentsBack', 'publicService']) {
      assert.match(String(account?.[field]), /\/api\/users\/download\/[0-9a-f]{32}\.png$/);
    }

    // Logging out first makes the sign-in below depend on the new PIN and not on the session that
    // registration opened.
    await page.getByLabel('Abrir menú').click();
    await page.getByText('Cerrar Sesión', { exact: true }).click();
    await page.getByPlaceholder('Email').waitFor();
    await logIn(page, { email: NEW_RIDER.email.toLowerCase(), password: NEW_RIDER.password });
    await page.getByTestId('home-page').waitFor();
    await page.context().close();
  });
});
