// A screen reader's view of the built screens: axe finds no serious or critical violation on the login, an alert, the home
// map, the side menu, the scanner, the registration form and the terms, the start-up's retry panel, the trip screen, the
// home's banner of a trip under way and the summary, and the controls a rider needs say what they are and what they do.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seriousViolations } from './axe';
import { atMadrid, DEMO_LOGIN, dismissNotices, FAKE_CAMERA, logIn, screenshot, suiteHarness } from './harness';
import { holdRoutingToTrip, startTripByTypedCode } from './tripStart';

/**
 * The permission list becomes geolocation and camera. FAKE_CAMERA supplies the device through
 * Chromium's flags, while this context setting supplies the grant; the harness spreads it over its
 * own viewport and locale for the pages it opens.
 */
const MADRID = atMadrid({ camera: true });

describe('accessibility of the built screens', () => {
  const e2e = suiteHarness({ chromiumArgs: FAKE_CAMERA, context: MADRID });

  it('login: no serious violation, and the fields are named', async () => {
    const page = await e2e.newPage();
    // Finding a control by role and accessible name is itself a check: newPage has already seen
    // the field by its placeholder, so a wait that runs out here means the field has lost its
    // name.
    await page.getByRole('textbox', { name: 'Email' }).waitFor();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // Comparing with an empty list, and not just a length, makes a failure print the offending
    // elements, one line for each.
    assert.deepEqual(await seriousViolations(page), []);
    // newPage opens a context per page, so it is the context that has to be closed; closing the
    // page alone would leave its context open in the shared browser.
    await page.context().close();
  });

  it('an alert: no serious violation; the window it opens is named by its title', async () => {
    const page = await e2e.newPage();
    // logIn returns after its click without waiting for the home page, so it also serves a login
    // that ends in an alert.
    await logIn(page, { email: DEMO_LOGIN.email, password: '9999' });
    await page.getByRole('alertdialog', { name: 'Alerta' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await page.context().close();
  });

  it('home map and side menu: no serious violation; badges and the scan button speak', async () => {
    const page = await e2e.newPage();
    await logIn(page);
    await page.getByTestId('home-page').waitFor();
    // Matches names such as "Sol: 1 bicicleta disponible" and "Sol: 5 bicicletas disponibles.
    // Cerrada ahora". Several badges can match, hence first().
    const badge = page.getByRole('button', { name: /^.+: \d+ bicicletas? disponibles?(\. Cerrada ahora)?$/ }).first();
    // Attached asks only that the badge is in the document; the default wait would also need it
    // visible.
    await badge.waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Escanear el código QR de una bicicleta' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot(page, 'accessibility-home');

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByTestId('side-menu').waitFor();
    await page.getByRole('button', { name: 'Cerrar menú' }).waitFor();
    // axe reads the page as it stands at the call, so the open menu needs a scan of its own after
    // the home's.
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
    // Without exact, Playwright takes a name as a case-insensitive substring, and a longer label
    // containing one of these would pass too.
    for (const name of ['Tipo de Documento', 'Genero', 'Tipo de bici', 'Fecha de Nacimiento', 'Subir documento (Frontal)', 'Completar Registro']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    assert.deepEqual(await seriousViolations(page), []);
    await page.getByRole('link', { name: 'Estoy de acuerdo con los términos y condiciones' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await page.context().close();
  });

  it('start-up without the backend: no serious violation; the retry text and "Reintentar" speak', async () => {
    // Signing in while the sandbox still answers leaves a stored session, so the reload below
    // starts up signed in and finds no backend.
    const page = await e2e.loggedInPage();
    try {
      await e2e.stopSandbox();
      await page.reload();
      // The alert is put away first, so that the scan below is of the retry panel and not of the
      // alert.
      await page.getByTestId('alert-button-OK').click();
      await page.getByRole('alert').filter({ hasText: 'Sin conexión con el servidor. Reintentando…' }).waitFor();
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      assert.deepEqual(await seriousViolations(page), []);
      await screenshot(page, 'accessibility-login-retry');
    } finally {
      await page.context().close();
      // Runs even when an assertion fails, because the next test uses the same harness. No dbFile
      // is given, so the new sandbox starts with a fresh in-memory database.
      await e2e.restartSandbox();
    }
  });

  it('trip screen and summary: no serious violation; the clock, the end control and support speak', async () => {
    const page = await e2e.loggedInPage();
    try {
      const lock = e2e.sandbox.store.list('locks')[0];
      await startTripByTypedCode(page, lock.qrNumber);
      await page.getByRole('button', { name: 'Soporte' }).waitFor();
      // Hours may have more than two digits: both 00:00:07 and 100:00:00 match.
      await page.getByLabel(/^Tiempo de viaje \d{2,}:\d{2}:\d{2}$/).waitFor();
      assert.deepEqual(await seriousViolations(page), []);
      await screenshot(page, 'accessibility-trip');
      // A notice the trip screen may show (such as the background tracking one) is checked above, then put away.
      await dismissNotices(page);

      // Back on the home, the trip under way shows over the map and leads back.
      const releaseRouting = await holdRoutingToTrip(page);
      await page.goBack();
      // The name says what pressing does and the text what is shown; both must belong to the same
      // button.
      await page.getByRole('button', { name: 'Volver al viaje en curso' }).filter({ hasText: 'Viaje en curso' }).waitFor();
      assert.deepEqual(await seriousViolations(page), []);
      await screenshot(page, 'accessibility-trip-under-way');
      await page.getByRole('button', { name: 'Volver al viaje en curso' }).click();
      await page.getByTestId('trip-screen').waitFor();
      await releaseRouting();
      await dismissNotices(page);

      await page.getByRole('button', { name: 'Terminar el viaje' }).click();
      await page.getByTestId('trip-summary').waitFor({ timeout: 20_000 });
      for (const name of ['Atras', 'Finalizar Viaje', 'Reanudar Viaje']) await page.getByRole('button', { name }).waitFor();
      assert.deepEqual(await seriousViolations(page), []);
      await screenshot(page, 'accessibility-trip-summary');

      // Back on the trip with the lock reading closed and its opening unconfirmed, the lock question covers the map.
      const trip = e2e.sandbox.store.list('trips').find((record) => record.bikeId === lock.bikeId && record.state === 'active');
      // Opening the summary has not ended the trip, since "Finalizar Viaje" was not pressed. The
      // search asks for bike and state together, so an ended trip of the same bike is passed over;
      // the assert also narrows the type for the update below.
      assert.ok(trip, 'the trip is active');
      // Both records are changed before the reload, so the app starts with the opening unconfirmed
      // and the lock closed.
      e2e.sandbox.store.update('trips', trip.id, { lockOpenConfirmation: false });
      e2e.sandbox.store.update('locks', lock.id, { lockStatus: 'closed' });
      await page.reload();
      await page.getByTestId('trip-lock-overlay').waitFor({ timeout: 30_000 });
      await page.getByText('¿Tu candado abrió correctamente?').waitFor();
      assert.deepEqual(await seriousViolations(page), []);
      await screenshot(page, 'accessibility-trip-lock-question');
    } finally {
      await page.context().close();
      // Ends the demo rider's trip on the server, since closing the page does not touch the
      // sandbox's records. A rejected request is swallowed: thrown from finally, it would replace
      // the error of the test itself.
      await fetch(`http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}/sandbox/trips/end-active`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_LOGIN.email }),
      }).catch(() => undefined);
    }
  });
});
