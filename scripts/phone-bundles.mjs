// CI step: builds the phone JavaScript bundles (Android and iOS) as a production build would, into a scratch
// folder, so that a phone-only import Metro cannot resolve fails the run. The settings are placeholders: the bundles
// are only checked, never shipped. The development lock password must not be in them, the configured one must.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { exportProduction, filesUnder } from './productionExport.mjs';

const DEVELOPMENT_LOCK_PASSWORD = 'arvelo01';
const CONFIGURED_LOCK_PASSWORD = 'placeholder-for-the-bundle-check';

const startedAt = Date.now();
const { output, status } = exportProduction({
  platforms: ['android', 'ios'],
  prefix: 'arvelo-phone-bundles-',
  lockPassword: CONFIGURED_LOCK_PASSWORD,
  stdio: 'inherit',
});
try {
  if (status !== 0) {
    console.error('phone bundles: the build FAILED');
    process.exit(status ?? 1);
  }
  const bundles = filesUnder(output).filter((file) => /\/(android|ios)\/[^/]+\.(hbc|js)$/.test(file));
  const platforms = new Set(bundles.map((file) => path.basename(path.dirname(file))));
  if (!platforms.has('android') || !platforms.has('ios')) {
    console.error(`phone bundles: expected an Android and an iOS bundle, found ${[...platforms].join(', ') || 'none'}`);
    process.exit(1);
  }
  const leaking = bundles.filter((file) => readFileSync(file).includes(DEVELOPMENT_LOCK_PASSWORD));
  if (leaking.length > 0) {
    console.error(`phone bundles: the development lock password is in ${leaking.join(', ')}`);
    process.exit(1);
  }
  // The phones are what talk to the locks: the configured password must be built in (app.config.ts hands it over).
  const lacking = bundles.filter((file) => !readFileSync(file).includes(CONFIGURED_LOCK_PASSWORD));
  if (lacking.length > 0) {
    console.error(`phone bundles: the configured lock password is missing from ${lacking.join(', ')}`);
    process.exit(1);
  }
  console.log(`phone bundles: Android and iOS built in ${Math.round((Date.now() - startedAt) / 1000)} s`);
} finally {
  rmSync(output, { recursive: true, force: true });
}
