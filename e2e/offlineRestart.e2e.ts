// A rider mid-trip reloads the app while the backend is out of reach: they stay signed in, are told there is no
// connection, and once the connection comes back the app signs in by itself and returns to the trip.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_LOGIN, screenshot, startHarness, type Harness } from './harness';

describe('a reload mid-trip without the backend', () => {
  let e2e: Harness;
  let dir: string;

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'arvelo-offline-e2e-'));
    e2e = await startHarness({ dbFile: path.join(dir, 'sandbox.db') });
  });
  after(async () => {
    await e2e?.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** Takes a bicycle for the demo rider through the API, as the scanner would. */
  async function startTripOfDemo(api: string): Promise<void> {
    const post = async (endpoint: string, body: unknown, token?: string) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      const response = await fetch(`${api}${endpoint}`, { method: 'POST', headers, body: JSON.stringify(body) });
      return (await response.json()) as Record<string, unknown>;
    };
    const login = await post('users/login', { user: DEMO_LOGIN.email, password: DEMO_LOGIN.password });
    const token = String(login.token);
    const lock = e2e.sandbox.store.list('locks').find((candidate) => e2e.sandbox.store.get('bikes', String(candidate.bikeId))?.state === 'available');
    const bike = e2e.sandbox.store.get('bikes', String(lock?.bikeId));
    const organizationId = bike?.organizationId;
    await post('verifyData', { qrNumber: lock?.qrNumber, organizationId, userId: login.id_user }, token);
    const trip = await post('startTrip', { userId: login.id_user, bikeId: bike?.id, startStationId: bike?.stationId, organizationId }, token);
    assert.equal(trip.state, 'active');
  }

  it('keeps the rider signed in, says there is no connection, and goes back to the trip once the connection is back', async () => {
    const page = await e2e.loggedInPage();
    await startTripOfDemo(`http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}/api/`);
    await page.reload();
    await page.getByTestId('trip-screen').waitFor();

    await e2e.stopSandbox();
    await page.reload();
    const message = page.getByTestId('alert-message');
    await message.waitFor();
    assert.equal(await message.textContent(), 'No hay conexión con el servidor, intenta de nuevo cuando tengas conexión');
    assert.equal(await page.getByPlaceholder('Email').count(), 0, 'the login form is not shown');
    assert.notEqual(await page.evaluate('localStorage.getItem("user")'), null, 'the stored user is kept');
    await screenshot(page, 'offline-restart-no-connection');
    await page.getByTestId('alert-button-OK').click();

    await e2e.restartSandbox();
    // The tunnel ends: the browser reports the network gone and back, as a phone's radio would.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.getByTestId('trip-screen').waitFor();
    await screenshot(page, 'offline-restart-back-on-trip');
    await page.context().close();
  });

  it('says it is retrying while the backend is away, and "Reintentar" signs in at once when it is back', async () => {
    const page = await e2e.loggedInPage();
    await e2e.stopSandbox();
    await page.reload();
    await page.getByTestId('alert-button-OK').click();
    await page.getByText('Sin conexión con el servidor. Reintentando…').waitFor();
    await screenshot(page, 'offline-restart-retrying');
    // Past the tries 2 s and 4 s apart: the next one by itself is 8 s away.
    await new Promise((resolve) => setTimeout(resolve, 6500));
    await e2e.restartSandbox();
    const pressedAt = Date.now();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByTestId('home-page').waitFor();
    assert.ok(Date.now() - pressedAt < 4000, `signed in ${Date.now() - pressedAt} ms after "Reintentar"`);
    assert.equal(await page.getByText('Sin conexión con el servidor. Reintentando…').count(), 0);
    await page.context().close();
  });
});
