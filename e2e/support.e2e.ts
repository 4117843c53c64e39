/*
 * Exercises the settings, support, FAQ and ticket screens, including what happens when their
 * scripts cannot be fetched. The tests share one sandbox and depend on their order: the first
 * changes the demo rider's PIN, and the later ones that use this rider log in with the new one.
 * The ticket test then leaves that rider on an active trip, so the last test works with another
 * account, which it deletes. Alerts go through `acknowledge`, which checks and closes them before
 * the next step.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { SEED_LOGINS } from '../sandbox/seed/seedIds';
import { atMadrid, logIn, modalsClosed, screenshot, suiteHarness } from './harness';

/**
 * Valid only after the first test has saved it; a later demo-rider test run by itself would be
 * refused at login.
 */
const NEW_PIN = '5678';
const demo = SEED_LOGINS.demo;
/**
 * Kept apart from the demo rider because the last test deletes this account for good.
 */
const second = SEED_LOGINS.penalised;
const BIKE_PHOTO = path.join(__dirname, '..', 'App', 'Resources', 'Images', 'bicycleicon.png');

/** Waits for the in-app alert, checks its texts and presses its "OK". */
async function acknowledge(page: Page, title: string, message: string): Promise<void> {
  const shown = page.getByTestId('alert-message');
  await shown.waitFor();
  // Title and message are compared as a pair, so a failure prints both texts, which helps when a
  // different alert from the expected one came up.
  assert.deepEqual([await page.getByTestId('alert-title').textContent(), await shown.textContent()], [title, message]);
  await page.getByTestId('alert-button-OK').click();
  // Without this wait, an `acknowledge` that follows at once could find the alert still closing
  // and read its old text.
  await modalsClosed(page);
}

/** Every control of the screen shown has a role and a name a screen reader can speak. */
async function assertNamedControls(page: Page, screenTestId: string): Promise<void> {
  // The cast only satisfies the type checker; the page handed over is unchanged.
  const { violations } = await new AxeBuilder({ page: page as never })
    .include(`[data-testid="${screenTestId}"]`)
    .withRules(['button-name', 'link-name', 'label', 'image-alt', 'aria-allowed-role', 'aria-required-attr'])
    .analyze();
  // Violations are reduced to the rule's id and the elements' HTML, so a failed comparison names
  // the controls at fault.
  assert.deepEqual(
    violations.map((violation) => [violation.id, violation.nodes.map((node) => node.html)]),
    [],
    `unnamed controls on ${screenTestId}`,
  );
}

/** The menu icon of the header shown now: the side menu keeps the items it has shown mounted, out of sight. */
async function openMenu(page: Page): Promise<void> {
  // Hidden headers carry the same label, and a click needs exactly one match, so only the visible
  // icon is considered.
  await page.getByLabel('Abrir menú').filter({ visible: true }).click();
}

async function openMenuItem(page: Page, item: string): Promise<void> {
  await openMenu(page);
  // The visible page can hold the item's text more than once, so the first match is taken instead
  // of failing on several.
  await page.getByText(item, { exact: true }).filter({ visible: true }).first().click();
}

/** Opens the settings from the side menu and asks to save a new PIN that its repetition does not match. */
async function saveMismatchedPins(page: Page): Promise<void> {
  // Ends with the press and checks nothing, because callers expect different alerts: the mismatch
  // when the check can run, a connection error when its script is refused.
  await openMenuItem(page, 'Ajustes');
  await page.getByTestId('settings-screen').waitFor();
  await page.getByPlaceholder('Contraseña nueva').fill('1111');
  await page.getByPlaceholder('Repetir contraseña').fill('2222');
  await page.getByText('Guardar cambios', { exact: true }).click();
}

describe('settings, support and tickets in the browser', () => {
  const e2e = suiteHarness({ context: atMadrid() });

  it('changes the PIN from the settings: the new one logs in, the old one is refused', async () => {
    const page = await e2e.loggedInPage();
    await openMenuItem(page, 'Ajustes');
    await page.getByTestId('settings-screen').waitFor();
    await assertNamedControls(page, 'settings-screen');
    await page.getByPlaceholder('Contraseña nueva').fill(NEW_PIN);
    // One digit away from the new PIN, so the comparison has to look at the whole value.
    await page.getByPlaceholder('Repetir contraseña').fill('5679');
    await page.getByText('Guardar cambios', { exact: true }).click();
    await acknowledge(page, 'Alert', 'las contraseñas no coinciden');
    // The alert is already closed here; the message must also remain beside the fields.
    assert.equal(await page.getByTestId('password-error').textContent(), 'las contraseñas no coinciden');

    // Only the repetition is typed again: the refused attempt must have left the new PIN in its
    // own field, or this save would fail.
    await page.getByPlaceholder('Repetir contraseña').fill(NEW_PIN);
    await page.getByText('Guardar cambios', { exact: true }).click();
    await acknowledge(page, 'Alert', 'La contraseña se ha cambiado exitosamente');
    // Logged in again with the new PIN, on the menu item that was open.
    await page.getByTestId('settings-screen').waitFor();
    await screenshot(page, 'settings-after-change');

    await openMenu(page);
    await page.getByText('Cerrar Sesión', { exact: true }).click();
    // The old PIN has to be refused before the new one is tried; a login with the new PIN alone
    // would not show that the old one stopped working.
    await logIn(page, demo);
    await acknowledge(page, 'Alerta', 'Usuario o contraseña incorrecto, Intente de nuevo');
    await logIn(page, { email: demo.email, password: NEW_PIN });
    await page.getByTestId('home-page').waitFor();
    await page.context().close();
  });

  it('tells the rider when the PIN check’s script cannot be fetched, and checks the PIN when asked again', async () => {
    const page = await e2e.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    let isRefusing = true;
    let refused = 0;
    // The PIN change's workers, a script of their own fetched on the group's first action
    // (src/core/groupWorkers.web.ts); refused before the page has settled enough to fetch it ahead.
    await page.route(/\/passwordWorkflows-[0-9a-f]+\.js$/, (route) => {
      if (!isRefusing) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await logIn(page, { email: demo.email, password: NEW_PIN });
    await page.getByTestId('home-page').waitFor();
    await saveMismatchedPins(page);
    await acknowledge(page, 'Error', 'No pudimos completar esta acción. Revisa tu conexión e intenta de nuevo.');
    // Ties the alert to the refused script; without it, an error from some other cause would pass
    // as well.
    assert.ok(refused >= 1);

    isRefusing = false;
    // The fields still hold 1111 and 2222, so pressing again repeats the same action, and the
    // mismatch alert shows that the check now ran.
    await page.getByText('Guardar cambios', { exact: true }).click();
    await acknowledge(page, 'Alert', 'las contraseñas no coinciden');
    assert.equal(await page.getByTestId('password-error').textContent(), 'las contraseñas no coinciden');
    // The refused script must end in the alert alone, with no uncaught error in the page.
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  it('opens support from the side menu and the FAQ with two entries open at once', async () => {
    const page = await e2e.loggedInPage({ email: demo.email, password: NEW_PIN });
    await openMenuItem(page, 'Soporte');
    await page.getByTestId('support-screen').waitFor();
    await assertNamedControls(page, 'support-screen');
    await page.getByText('Preguntas frecuentes', { exact: true }).click();
    await page.getByTestId('faq-screen').waitFor();
    await assertNamedControls(page, 'faq-screen');
    await page.getByText('¿Tengo que pagar para usar el sistema?').click();
    await page.getByText('¿Cuál es el tiempo de uso de la bicicleta?').click();
    // Both answers are looked for only after both questions were pressed, so a list that closes
    // one entry on opening another would fail here.
    await page.getByText(/sistema piloto de bicicletas públicas es gratuito/).waitFor();
    await page.getByText(/Tienes una hora por viaje/).waitFor();
    await screenshot(page, 'faq-two-open');
    // The label is looked up inside the screen being left, since a screen further back may still
    // be mounted with an "Atras" of its own.
    await page.getByTestId('faq-screen').getByLabel('Atras').click();
    await page.getByTestId('support-screen').waitFor();
    await page.getByTestId('support-screen').getByLabel('Atras').click();
    await page.getByTestId('home-page').waitFor();
    await page.context().close();
  });

  it('fetches every later screen and workflow once the home is drawn, so settings, support, the FAQ and the PIN check work when scripts no longer can be fetched', async () => {
    const page = await e2e.loggedInPage({ email: demo.email, password: NEW_PIN });
    // The screens' own scripts and the workflow groups' workers, fetched when the page has settled after the home
    // (src/core/navigation/laterScreens.web.ts, src/core/groupWorkers.web.ts).
    await page.waitForFunction(
      () => {
        // Reads the browser's own list of fetched resources and counts hashed names, such as
        // `RegisterScreen-` or `passwordWorkflows-` followed by hex digits. The thresholds, 13
        // screens and 10 worker scripts, are minimums: adding one passes, while merging or
        // removing some can leave this waiting until it times out.
        const names = performance.getEntriesByType('resource').map((entry) => entry.name);
        return (
          names.filter((name) => /\/[A-Za-z]+Screen-[0-9a-f]+\.js$/.test(name)).length >= 13 &&
          names.filter((name) => /\/(\w+Workflows|tripTracking)-[0-9a-f]+\.js$/.test(name)).length >= 10
        );
      },
      undefined,
      { timeout: 20_000 },
    );
    // From here on no app script can be fetched, so whatever opens below was loaded earlier. The
    // page must not be reloaded after this, because its main scripts would be refused as well.
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort('internetdisconnected'));

    await openMenuItem(page, 'Ajustes');
    await page.getByTestId('settings-screen').waitFor();
    await openMenuItem(page, 'Soporte');
    await page.getByTestId('support-screen').waitFor();
    await page.getByText('Preguntas frecuentes', { exact: true }).click();
    await page.getByTestId('faq-screen').waitFor();
    // A screen whose script was missing could still have drawn its frame, so the failure notice is
    // ruled out separately.
    assert.equal(await page.getByTestId('screen-part-failed').count(), 0);
    await page.getByTestId('faq-screen').getByLabel('Atras').click();
    await page.getByTestId('support-screen').getByLabel('Atras').click();
    await page.getByTestId('home-page').waitFor();
    // Covers the workers as the steps above cover the screens: the mismatch alert, and not the
    // connection error, means their script was already there.
    await saveMismatchedPins(page);
    await acknowledge(page, 'Alert', 'las contraseñas no coinciden');
    await page.context().close();
  });

  it('sends a ticket with a photo during a ride, stored with the trip, and "Atras" leads back to the trip', async () => {
    const { sandbox } = e2e;
    const rider = sandbox.store.list('users').find((user) => user.email === demo.email);
    const lock = sandbox.store.list('locks')[0];
    assert.ok(rider && lock, 'the seed holds the demo rider and a lock');
    // The trip is written straight into the store, before the login, so the app finds it at
    // start-up and opens on the trip screen without a scan.
    const trip = sandbox.store.insert('trips', {
      userId: rider.id,
      bikeId: lock.bikeId,
      organizationId: rider.organizationId,
      state: 'active',
      startDate: new Date().toISOString(),
      lockOpenConfirmation: true,
    });

    const page = await e2e.loggedInPage({ email: demo.email, password: NEW_PIN });
    await page.getByTestId('trip-screen').waitFor();
    await page.getByTestId('trip-support').click();
    await page.getByTestId('support-screen').waitFor();
    await page.getByText('Crear un Ticket', { exact: true }).click();
    await page.getByTestId('new-ticket-screen').waitFor();
    await page.getByText('Tipo de problema', { exact: true }).click();
    await page.getByText('El candado no abre', { exact: true }).click();
    await modalsClosed(page);
    await page.getByPlaceholder('Descripción del problema').fill('La bicicleta hace ruido al frenar');
    await page.getByText('Subir foto', { exact: true }).click();
    // The wait for the chooser begins before the press that opens it, so the event cannot slip by
    // in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galeria', { exact: true }).click();
    await (await chooser).setFiles(BIKE_PHOTO);
    await page.getByText('Imagen Seleccionada', { exact: true }).waitFor();
    // Checked with the form filled in, so the controls that belong to a chosen picture are covered
    // too.
    await assertNamedControls(page, 'new-ticket-screen');
    await screenshot(page, 'ticket-with-photo');
    await page.getByTestId('send-ticket').click();
    await acknowledge(page, 'Bien', 'Su mensaje ha sido enviado');
    // Sending leads past the support screen, straight back to the ride the rider came from.
    await page.getByTestId('trip-screen').waitFor();

    const tickets = sandbox.store.list('tickets', rider.id);
    // No earlier test sends a ticket, so exactly one means that a single press was not sent twice.
    assert.equal(tickets.length, 1);
    // The form was never told which trip it concerns, so the link has to come from the ride in
    // progress.
    assert.equal(tickets[0].tripId, trip.id);
    assert.equal(tickets[0].type, 'El candado no abre');
    // The port is left open because the sandbox's address can differ between runs; what matters is
    // that a stored picture's URL was saved, not the local file's name.
    assert.match(String(tickets[0].picture), /^http:\/\/127\.0\.0\.1:\d+\/api\/users\//);

    await page.getByTestId('trip-support').click();
    await page.getByTestId('support-screen').waitFor();
    await page.getByTestId('support-screen').getByLabel('Atras').click();
    await page.getByTestId('trip-screen').waitFor();
    await page.context().close();
  });

  it('deletes a second account, which then cannot log in', async () => {
    const page = await e2e.loggedInPage(second);
    await openMenuItem(page, 'Ajustes');
    await page.getByText('Borrar Cuenta', { exact: true }).click();
    await page.getByText('¿Está seguro de que desea eliminar esta cuenta?').waitFor();
    // `exact` keeps this off the question above, which contains the same word in lower case and
    // would match a loose search.
    await page.getByText('Eliminar', { exact: true }).click();
    await acknowledge(page, 'Mensaje', 'Tu cuenta ha sido eliminada');
    await page.getByPlaceholder('Email').waitFor();
    await logIn(page, second);
    // A different text from the wrong-PIN refusal, so it shows that the account itself is gone and
    // not merely that its PIN stopped working.
    await acknowledge(page, 'Alerta', 'Este usuario no existe, Intente de nuevo');
    await page.context().close();
  });
});
