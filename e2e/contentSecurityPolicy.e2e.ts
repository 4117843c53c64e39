/*
 * Checks the policy from two sides: the first test reads it out of the served HTML and compares
 * its script sources with the inline scripts, and the second runs the app in Chromium and expects
 * no refusal. Refusals are gathered both by a script injected ahead of the app and from the
 * console.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { suiteHarness } from './harness';
import { STATION_OR_GROUP } from './mapPage';

// Every policy violation the page reports, kept from before the first of its scripts runs.
const COLLECT_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
`;

describe('the browser build under its own Content-Security-Policy', () => {
  // Init scripts run again in each new document, so the reload starts with an empty list.
  const e2e = suiteHarness({ initScripts: [COLLECT_VIOLATIONS] });

  it('is served with a policy that allows no inline script but the early start and the English table’s and the home map’s preloads', async () => {
    const html = await (await fetch(e2e.appUrl)).text();
    // A missing policy becomes an empty string, which leaves no sources and fails the first
    // assertion.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? '';
    const scriptSources = /script-src ([^;]+)/.exec(policy)?.[1].split(' ') ?? [];
    assert.deepEqual(scriptSources.filter((source) => !source.startsWith("'sha256-")), ["'self'"]);
    const inlineScripts = html.match(/<script(?![^>]*\bsrc=)[^>]*>/g) ?? [];
    assert.deepEqual(inlineScripts, ['<script data-early-start>', '<script data-language-table>', '<script data-home-map>']);
    // One source for 'self' and one hash per inline script: 1 + 3 = 4.
    assert.equal(scriptSources.length, 1 + inlineScripts.length);
    assert.match(policy, /worker-src blob:/);
  });

  it('signs in, and after a reload signs in again through the early start, with nothing refused', async () => {
    const page = await e2e.loggedInPage();
    const refusals: string[] = [];
    // Attached before the reload, so the start-up's messages are caught.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusals.push(message.text());
    });
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.locator(STATION_OR_GROUP).first().waitFor();
    assert.equal(await page.evaluate(() => '__arveloEarlyAnswers' in window), true);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations), []);
    assert.deepEqual(refusals, []);
    await page.context().close();
  });
});
