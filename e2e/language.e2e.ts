// The whole ride in each language the app speaks, with the browser set to that language: a browser in English
// shows no text of the Spanish table anywhere on the way, and one in Spanish shows the Spanish texts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_IDS, SEED_LOGINS } from '../sandbox/seed/seedIds';
import { buildSandbox } from '../sandbox/server';
import { fakeGpsScript, moveTo, type Place } from './fakeGps';
import { ARTIFACTS_DIR, FAKE_CAMERA, type Harness, screenshot, startHarness, suiteHarness } from './harness';
import { writeQrVideo } from './qrVideo';

type Table = Record<string, string>;
const tableOf = (language: string): Table =>
  JSON.parse(readFileSync(path.join(__dirname, '..', 'App', 'Resources', 'texts', `${language}.json`), 'utf8')) as Table;
const es = tableOf('es');
const en = tableOf('en');

const METRES_PER_DEGREE = 111_195;
const BIKE_PHOTO = path.join(__dirname, '..', 'App', 'Resources', 'Images', 'bicycleicon.png');

const north = (place: Place, metres: number): Place => ({ latitude: place.latitude + metres / METRES_PER_DEGREE, longitude: place.longitude });
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A Spanish text as it can appear on a screen: a placeholder ("{count}") stands for anything, and a text of one
 * word must be a whole text of the page (a label, a button) rather than part of an English word.
 */
function spanishPattern(text: string): RegExp {
  const parts = text.trim().split(/\{\w+\}/).map(escaped);
  const body = parts.join('.+?');
  return /\s/.test(text.trim()) ? new RegExp(body) : new RegExp(`^${body}$`);
}

// Spanish texts an English screen must not show: those whose English differs (a text that reads the same in both,
// such as "Error" or "OK", tells nothing), and the few the English table lacks.
const SPANISH_ONLY = Object.entries(es)
  .filter(([key, text]) => /\p{L}{2}/u.test(text.replace(/\{\w+\}/g, '')) && en[key]?.trim() !== text.trim())
  .map(([key, text]) => ({ key, text, pattern: spanishPattern(text) }));

/** Every text the page shows or speaks: its visible lines, and its spoken labels, placeholders and titles. */
async function textsOn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    const attributes = [...document.querySelectorAll('[aria-label], [placeholder], [title]')].flatMap((element) =>
      ['aria-label', 'placeholder', 'title'].map((name) => element.getAttribute(name) ?? ''),
    );
    return [...lines, ...attributes].map((text) => text.trim()).filter(Boolean);
  });
}

/** The Spanish texts on the page, each with its key and where it was found. */
async function spanishOn(page: Page): Promise<string[]> {
  const texts = await textsOn(page);
  return SPANISH_ONLY.flatMap(({ key, text, pattern }) => {
    const found = texts.find((shown) => pattern.test(shown));
    return found === undefined ? [] : [`${key} ("${text}") in "${found}"`];
  });
}

type SeededBike = { mac: string; qrNumber: string; station: Place };

/** The seed is fixed, so a throwaway sandbox names a bicycle docked at a station in service. */
async function seededBike(): Promise<SeededBike> {
  const sandbox = await buildSandbox({ dbFile: ':memory:' });
  try {
    for (const lock of sandbox.store.list('locks')) {
      const bike = sandbox.store.get('bikes', String(lock.bikeId));
      const station = bike && sandbox.store.get('stations', String(bike.stationId));
      if (station?.state === 'true') {
        return { mac: String(lock.mac), qrNumber: String(lock.qrNumber), station: { latitude: Number(station.latitude), longitude: Number(station.longitude) } };
      }
    }
    throw new Error('the seed has no bicycle at a station in service');
  } finally {
    await sandbox.close();
  }
}

/**
 * Rides once, from the login screen to the home page after the rating, calling `atEachScreen` on every screen
 * with the table of the language the browser was set to.
 */
async function rideThrough(e2e: Harness, bike: SeededBike, texts: Table, atEachScreen: (page: Page, screen: string) => Promise<void>) {
  const page = await e2e.newPage();
  try {
    await page.getByTestId('login-screen').waitFor();
    await atEachScreen(page, 'login');
    await page.getByTestId('login-email').fill(SEED_LOGINS.demo.email);
    await page.getByTestId('login-password').fill(SEED_LOGINS.demo.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await atEachScreen(page, 'home');
    await page.getByTestId('menu-Abrir menú').click();
    await page.getByTestId('side-menu').waitFor();
    await page.getByText(texts.LogOut, { exact: true }).waitFor();
    // The menu slides in: its texts are all there at once, but the picture waits for the end of the slide.
    await page.waitForTimeout(500);
    await atEachScreen(page, 'side-menu');
    await page.getByTestId('menu-Cerrar menú').click();

    await page.getByTestId('scan-button').click();
    await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
    await atEachScreen(page, 'trip');
    for (const metres of [80, 160, 40]) {
      await moveTo(page, north(bike.station, metres));
      await page.waitForTimeout(1200);
    }
    await page.getByTestId('trip-end-control').click();
    await page.getByText(texts.summary_finish, { exact: true }).waitFor();
    await atEachScreen(page, 'summary');
    await page.getByText(texts.summary_finish, { exact: true }).click();
    await page.getByTestId('finishing-screen').waitFor();
    await atEachScreen(page, 'guide');

    await moveTo(page, north(bike.station, 5));
    assert.equal((await e2e.sandbox.app.inject({ method: 'POST', url: `/sandbox/locks/${bike.mac}/close` })).statusCode, 200);
    await page.getByRole('button', { name: texts.finishing_next }).click();
    await page.getByTestId('verifications-end').waitFor({ timeout: 40_000 });
    await atEachScreen(page, 'verifications');
    await page.getByTestId('verifications-end').click();

    await page.getByTestId('experience-screen').waitFor({ timeout: 20_000 });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: texts.ticket_upload_photo }).click(),
    ]);
    await chooser.setFiles(BIKE_PHOTO);
    await page.getByTestId('experience-photo').waitFor();
    await page.getByRole('radio', { name: texts.experience_stars.replace('{count}', '5') }).click();
    await page.getByLabel(texts.experience_comment).fill('OK');
    await atEachScreen(page, 'experience');
    await page.getByTestId('experience-send').click();
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await atEachScreen(page, 'home-after');
    const trips = e2e.sandbox.store.list('trips').filter((trip) => trip.userId === SEED_IDS.demoRider);
    assert.deepEqual(trips.map((trip) => trip.state), ['finished']);
  } finally {
    await page.context().close();
  }
}

for (const { locale, table, checks } of [
  {
    locale: 'en-US',
    table: en,
    checks: 'shows no text of the Spanish table on any screen, and the figures in English',
  },
  {
    locale: 'es-ES',
    table: es,
    checks: 'shows the Spanish texts, and the figures in the summary format',
  },
] as const) {
  describe(`the whole ride with the browser in ${locale}`, () => {
    let e2e: Harness;
    let bike: SeededBike;

    before(async () => {
      bike = await seededBike();
      const video = path.join(ARTIFACTS_DIR, `language-${locale}-qr.y4m`);
      await writeQrVideo(video, bike.qrNumber);
      e2e = await startHarness({
        chromiumArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`],
        context: { locale, permissions: ['geolocation'] },
        initScripts: [fakeGpsScript(bike.station)],
      });
    });
    after(() => e2e?.close());

    it(checks, async () => {
      const seen: string[] = [];
      await rideThrough(e2e, bike, table, async (page, screen) => {
        await screenshot(page, `language-${locale}-${screen}`);
        if (locale === 'en-US') {
          assert.deepEqual(await spanishOn(page), [], `Spanish on the ${screen} screen`);
        } else {
          seen.push(...(await textsOn(page)));
        }
        if (screen === 'summary') {
          const distance = locale === 'en-US' ? /^\d+\.\d{2} km$/ : /^\d+\.\d{4} Km$/;
          assert.ok((await textsOn(page)).some((text) => distance.test(text)), `the distance on the summary in ${locale}`);
        }
      });
      if (locale === 'es-ES') {
        for (const key of ['Log_In_Title', 'LogOut', 'summary_title', 'summary_finish', 'finishing_title', 'finishing_trip', 'travel_experience']) {
          assert.ok(seen.includes(es[key]), `"${es[key]}" (${key}) was shown`);
        }
      }
    });
  });
}

describe('the other screens with the browser in en-US', () => {
  const e2e = suiteHarness({ context: { locale: 'en-US' } });

  /** Fails on a Spanish text on the page, naming the screen. */
  async function english(page: Page, screen: string) {
    await screenshot(page, `language-en-US-${screen}`);
    assert.deepEqual(await spanishOn(page), [], `Spanish on the ${screen} screen`);
  }

  /** Opens the side menu from the screen shown (the screens under it keep their own menu button) and picks `entry`. */
  async function fromMenu(page: Page, entry: string) {
    await page.getByTestId('menu-Abrir menú').filter({ visible: true }).first().click();
    await page.getByText(entry, { exact: true }).filter({ visible: true }).first().click();
  }

  it('shows registration, the terms, support, the questions, a new ticket and settings in English', async () => {
    const page = await e2e.newPage();
    try {
      await page.getByTestId('login-screen').waitFor();
      await page.getByText(en.Forgot_Password, { exact: true }).click();
      await page.getByTestId('recovery-panel').waitFor();
      await english(page, 'recovery');
      await page.getByTestId('recovery-close').click();
      await page.getByText(en.Create_Account, { exact: true }).click();
      await page.getByTestId('register-screen').waitFor();
      await english(page, 'register');
      await page.getByTestId('register-documentUser').click();
      await page.getByTestId('photo-picker').waitFor();
      await english(page, 'photo-picker');
      await page.getByTestId('photo-picker-close').click();
      await page.getByTestId('register-terms').click();
      await page.getByTestId('terms-screen').waitFor();
      await english(page, 'terms');
      await page.getByTestId('terms-cancel').click();
      await page.getByTestId('register-dots').click();

      await page.getByTestId('login-email').fill(SEED_LOGINS.demo.email);
      await page.getByTestId('login-password').fill(SEED_LOGINS.demo.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
      await fromMenu(page, en.Support);
      await page.getByTestId('support-screen').waitFor();
      await english(page, 'support');
      await page.getByText(en.Frequent_Questions, { exact: true }).click();
      await page.getByTestId('faq-screen').waitFor();
      await page.getByText(en.faq_pay_q, { exact: true }).click();
      await page.getByText(en.faq_pay_a, { exact: true }).waitFor();
      await english(page, 'faq');
      await page.getByTestId('faq-screen').getByLabel(en.Back_Pill).click();
      await page.getByText(en.support_create_ticket, { exact: true }).click();
      await page.getByTestId('new-ticket-screen').waitFor();
      await english(page, 'new-ticket');
      await page.getByTestId('send-ticket').click();
      await page.getByTestId('alert-card').waitFor();
      await english(page, 'ticket-alert');
      await page.getByTestId('alert-button-OK').click();

      await page.goBack();
      await fromMenu(page, en.Settings);
      await page.getByTestId('settings-screen').waitFor();
      await page.getByRole('button', { name: en.delete_account, exact: true }).click();
      await page.getByTestId('deletion-confirmation').waitFor();
      await english(page, 'settings');
    } finally {
      await page.context().close();
    }
  });
});

describe('the language row of Settings', () => {
  const e2e = suiteHarness();

  it('switches a Spanish browser to English at once, and English it stays after a reload', async () => {
    const page = await e2e.loggedInPage();
    try {
      await page.getByTestId('menu-Abrir menú').click();
      await page.getByText(es.Settings, { exact: true }).click();
      await page.getByRole('radio', { name: es.English }).click();
      // At once, without a restart: the screen, and the side menu behind it.
      await page.getByRole('button', { name: en.Save_Changes }).waitFor();
      assert.equal(await page.getByTestId('log-out').textContent(), en.LogOut);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      await screenshot(page, 'language-settings-english');

      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('log-out').textContent(), en.LogOut);
      assert.deepEqual(await spanishOn(page), []);
    } finally {
      await page.context().close();
    }
  });
});
