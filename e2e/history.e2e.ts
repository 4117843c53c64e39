// The browser's history follows the stacks: each screen opened has its address, and Back returns to the screen
// below instead of leaving the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { atMadrid, FAKE_CAMERA, logIn, suiteHarness } from './harness';

const MADRID = atMadrid();

describe('browser history', () => {
  const e2e = suiteHarness({ chromiumArgs: FAKE_CAMERA, context: MADRID });

  const pathOf = (url: string) => new URL(url).pathname;

  it('Back from the registration returns to the login', async () => {
    const page = await e2e.newPage();
    assert.equal(pathOf(page.url()), '/login');
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await page.waitForURL((url) => url.pathname === '/register');
    await page.goBack();
    await page.getByPlaceholder('Email').waitFor();
    assert.equal(pathOf(page.url()), '/login');
    await page.context().close();
  });

  // The scanner sits in the signed-out stack, so opening it from the home switches area.
  it('Back from the scanner returns to the home map, and the side menu items have addresses', async () => {
    const page = await e2e.newPage();
    await logIn(page);
    await page.getByTestId('home-page').waitFor();
    assert.equal(pathOf(page.url()), '/app/home');
    await page.getByTestId('scan-button').click();
    await page.waitForURL((url) => url.pathname === '/qr-code');
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    assert.equal(pathOf(page.url()), '/app/home');
    // The app goes on from there as before: the scanner again, and its own way back.
    await page.getByTestId('scan-button').click();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByTestId('home-page').waitFor();
    assert.equal(pathOf(page.url()), '/app/home');

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByText('Ajustes', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/app/home/ajustes');
    await page.context().close();
  });

  it('a reload starts from the start-up screen and lands the signed-in rider on the home', async () => {
    const page = await e2e.newPage();
    await logIn(page);
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('scan-button').click();
    await page.waitForURL((url) => url.pathname === '/qr-code');
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    assert.equal(pathOf(page.url()), '/app/home');
    await page.context().close();
  });
});
