/*
 * Plays a complete ride through the app, from scanning a bicycle's code to the rated trip and the
 * home map, and then the refusal of a trip ended far from a station. The seeded bicycles are read
 * first from a temporary sandbox, because the camera video and the starting position must exist
 * before the browser is launched. After that the page, the harness's store and a separate socket
 * connection are checked against each other. The two tests use different bicycles but the same
 * rider, so the second relies on the first having finished its trip.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import { SEED_IDS, SEED_LOGINS } from '../sandbox/seed/seedIds';
import { buildSandbox } from '../sandbox/server';
import { seriousViolations } from './axe';
import { fakeGpsScript, moveTo, type Place } from './fakeGps';
import { ARTIFACTS_DIR, FAKE_CAMERA, type Harness, logIn, screenshot, startHarness } from './harness';
import { badgeOf, zoomInto } from './mapPage';
import { writeQrVideo } from './qrVideo';

/**
 * Holds along a meridian, which is why `north` changes the latitude alone: 900 m become about
 * 0.0081°.
 */
const METRES_PER_DEGREE = 111_195;
/** The rider's photo of the parked bicycle: any picture the browser can show. */
const BIKE_PHOTO = path.join(__dirname, '..', 'App', 'Resources', 'Images', 'bicycleicon.png');

/**
 * One lock joined with the bicycle it is fitted to and the station where that bicycle stands, with
 * the store's loosely typed values already converted.
 */
type SeededBike = { lockId: string; mac: string; qrNumber: string; bikeId: string; station: Place & { id: string } };

/** The seed is fixed, so a throwaway sandbox names the bicycles the harness's sandbox will hold. */
async function seededBikes(): Promise<SeededBike[]> {
  const sandbox = await buildSandbox({ dbFile: ':memory:' });
  try {
    // An empty array drops a lock that has no bicycle, no station or a station whose state is not
    // the string 'true'. The store's order is kept, so index 0 and index 1 name the same bicycles
    // in both tests.
    return sandbox.store.list('locks').flatMap((lock) => {
      const bike = sandbox.store.get('bikes', String(lock.bikeId));
      const station = bike && sandbox.store.get('stations', String(bike.stationId));
      if (!bike || !station || station.state !== 'true') return [];
      const place = { id: station.id, latitude: Number(station.latitude), longitude: Number(station.longitude) };
      return [{ lockId: lock.id, mac: String(lock.mac), qrNumber: String(lock.qrNumber), bikeId: bike.id, station: place }];
    });
  } finally {
    await sandbox.close();
  }
}

const north = (place: Place, metres: number): Place => ({
  latitude: place.latitude + metres / METRES_PER_DEGREE,
  longitude: place.longitude,
});

/** Every "updateStation" the sandbox sends the rider's organisation, as another phone on the channel hears it. */
function listenToStations(origin: string): { updates: { id?: string }[]; close(): void } {
  // The caller gets this very array, which keeps growing while the socket is open. Counting its
  // entries before and after a step therefore shows what the step sent.
  const updates: { id?: string }[] = [];
  const socket: Socket = io(`${origin}/api/socket/1`, {
    query: { organizationId: SEED_IDS.organization },
    transports: ['websocket'],
  });
  socket.on('updateStation', (station: { id?: string }) => updates.push(station));
  return { updates, close: () => socket.close() };
}

/** The trip screen's end control, the summary, and its "Finalizar Viaje" to the guide. */
async function openGuide(page: Page, shots: string): Promise<void> {
  // Expects the trip screen to be open and stops at the guide, before any check is started.
  // `shots` prefixes the picture's name so that the two tests do not overwrite each other's.
  await page.getByTestId('trip-end-control').click();
  await page.getByText('Finalizar Viaje', { exact: true }).waitFor();
  await screenshot(page, `${shots}-summary`);
  await page.getByText('Finalizar Viaje', { exact: true }).click();
  await page.getByTestId('finishing-screen').waitFor();
}

describe('the whole ride in the browser', () => {
  let e2e: Harness;
  let origin: string;
  let bikes: SeededBike[];
  const video = path.join(ARTIFACTS_DIR, 'whole-ride-qr.y4m');

  before(async () => {
    bikes = await seededBikes();
    // The browser plays this video as its camera, so the scanner reads the first bicycle's code
    // without anything being typed.
    await writeQrVideo(video, bikes[0].qrNumber);
    e2e = await startHarness({
      chromiumArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`],
      context: { permissions: ['geolocation'] },
      initScripts: [fakeGpsScript(bikes[0].station)],
    });
    origin = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;
  });
  after(() => e2e?.close());

  it('takes a bicycle, rides, locks it at a station, passes the checks, rates the trip and lands home', async () => {
    const [bike] = bikes;
    const channel = listenToStations(origin);
    const page = await e2e.loggedInPage();
    try {
      await screenshot(page, 'whole-ride-1-home');
      await page.getByTestId('scan-button').click();
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      // Kept for its id: the record is read again later as its state goes from active to finishing
      // and then finished.
      const [trip] = e2e.sandbox.store.list('trips').filter((record) => record.userId === SEED_IDS.demoRider);
      assert.equal(trip?.state, 'active');

      // Out to 220 m and back to 30 m, with a pause at each position so that the app has time to
      // take it in.
      for (const metres of [60, 140, 220, 140, 30]) {
        await moveTo(page, north(bike.station, metres));
        await page.waitForTimeout(1200);
      }
      await screenshot(page, 'whole-ride-2-trip');

      await openGuide(page, 'whole-ride-3');
      await screenshot(page, 'whole-ride-4-guide');
      // Comparing with an empty list, instead of checking a length, makes a failure print the
      // violations themselves.
      assert.deepEqual(await seriousViolations(page), []);
      // The rider stands at the station and pushes the shackle shut.
      await moveTo(page, north(bike.station, 5));
      // The lock is shut through the sandbox, and before "Siguiente", so that the checks begin
      // with a closed lock and a rider 5 m from the station, well inside the 50 m named in the
      // refusal below.
      const closed = await fetch(`${origin}/sandbox/locks/${bike.mac}/close`, { method: 'POST' });
      assert.equal(closed.status, 200);
      await page.getByRole('button', { name: 'Siguiente' }).click();

      // Takes a picture of the screen as it was when the wait ran out, then throws the same error
      // again so that the test still fails.
      await page.getByTestId('verifications-end').waitFor({ timeout: 40_000 }).catch(async (error: unknown) => {
        await screenshot(page, 'whole-ride-5-verifications-failed');
        throw error;
      });
      await screenshot(page, 'whole-ride-5-verifications');
      assert.deepEqual(await seriousViolations(page), []);
      // Counted just before the press, as this station may already have been announced earlier in
      // the ride. Only a higher count afterwards proves a new message.
      const heardBefore = channel.updates.filter((station) => station.id === bike.station.id).length;
      await page.getByTestId('verifications-end').click();

      await page.getByTestId('experience-screen').waitFor({ timeout: 20_000 });
      assert.equal(e2e.sandbox.store.get('trips', trip.id)?.state, 'finishing');
      await screenshot(page, 'whole-ride-6-experience');
      // The wait is set up before the click; clicking first could open the chooser with nobody
      // listening for it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Subir foto' }).click(),
      ]);
      const input = chooser.element();
      assert.equal(await input.getAttribute('accept'), 'image/*');
      // On a phone this value asks for the rear camera, the one facing the bicycle.
      assert.equal(await input.getAttribute('capture'), 'environment');
      await chooser.setFiles(BIKE_PHOTO);
      await page.getByTestId('experience-photo').waitFor();
      await page.getByRole('radio', { name: '5 estrellas' }).click();
      await page.getByLabel('Comentario sobre tu viaje').fill('Todo bien, gracias');
      await screenshot(page, 'whole-ride-7-rated');
      assert.deepEqual(await seriousViolations(page), []);
      await page.getByTestId('experience-send').click();

      await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
      assert.equal(e2e.sandbox.store.get('trips', trip.id)?.state, 'finished');
      const feedbacks = e2e.sandbox.store.list('feedbacks').filter((record) => record.tripId === trip.id);
      assert.equal(feedbacks.length, 1);
      // The strict comparison also fixes the types: a rating stored as the string '5' would fail.
      assert.deepEqual(
        { type: feedbacks[0].type, rating: feedbacks[0].rating, comment: feedbacks[0].comment },
        { type: 'endTrip', rating: 5, comment: 'Todo bien, gracias' },
      );
      assert.match(String(feedbacks[0].img), /\/api\/users\/download\/[0-9a-f]{32}\.png$/);

      // The app's own "updateStation" for the end station went out on the channel after the end.
      assert.ok(channel.updates.filter((station) => station.id === bike.station.id).length > heardBefore);
      const station = e2e.sandbox.store.get('stations', bike.station.id)!;
      // A kind that is missing or not a number counts as zero, so 2, 1 and undefined give 3.
      const docked = ['electricBikes', 'mechanicBikes', 'cargoBikes'].reduce((sum, kind) => sum + (Number(station[kind]) || 0), 0);
      await zoomInto(page, bike.station.id);
      // The marker may be redrawn some time after the home appears, so the badge is awaited. The
      // function runs in the page and cannot see the test's variables, hence the arguments; the
      // count is passed as text because that is what the badge holds.
      await page.waitForFunction(
        ([id, count]) =>
          document.querySelector(`[data-testid="stations-map"] [data-testid="station-marker-${id}"] [data-testid="availability-badge"]`)?.textContent === count,
        [bike.station.id, String(docked)] as const,
      );
      assert.equal(await badgeOf(page, bike.station.id).textContent(), String(docked));
      await screenshot(page, 'whole-ride-8-home-after');
    } finally {
      // Runs after a failure too; a socket left open would keep the test process alive.
      channel.close();
      await page.context().close();
    }
  });

  it('refuses a position away from every station with the backend text and offers the retry', async () => {
    const bike = bikes[1];
    const page = await e2e.newPage();
    await logIn(page, SEED_LOGINS.demo);
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('scan-button').waitFor();
    // This rider's second bicycle, taken through the backend as another phone would have done.
    const rider = await e2e.sandbox.app.inject({ method: 'POST', url: '/api/users/login', payload: { user: SEED_LOGINS.demo.email, password: SEED_LOGINS.demo.password } });
    // The token authorises the two calls below, which start the trip without the page knowing
    // about it.
    const { token } = rider.json() as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    const start = { userId: SEED_IDS.demoRider, organizationId: SEED_IDS.organization };
    await e2e.sandbox.app.inject({ method: 'POST', url: '/api/verifyData', headers, payload: { ...start, qrNumber: bike.qrNumber } });
    const started = await e2e.sandbox.app.inject({ method: 'POST', url: '/api/startTrip', headers, payload: { ...start, bikeId: bike.bikeId, startStationId: bike.station.id } });
    assert.equal(started.statusCode, 200);
    // Opening the home anew makes the app look up the trips under way and move to the trip screen.
    await page.reload();
    await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });

    // About 0.0081° further north, far beyond the 50 m limit. The lock is left alone, since this
    // test is about the position.
    await moveTo(page, north(bike.station, 900));
    await openGuide(page, 'away-1');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    const refusal = page.getByTestId('alert-message').filter({ hasText: 'Debes estar a menos de 50 m de una estación para finalizar tu viaje.' });
    await refusal.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('alert-title').last().textContent(), 'Error validacion');
    await screenshot(page, 'away-2-refused');
    await page.getByTestId('alert-button-OK').click();
    await page.getByRole('button', { name: 'Volver a validar' }).waitFor();
    // Counting does not wait, so it comes after the retry button has appeared; earlier, a zero
    // could just mean that the screen was not drawn yet.
    assert.equal(await page.getByTestId('verifications-end').count(), 0);
    await screenshot(page, 'away-3-retry');
    await page.context().close();
  });
});
