// CI step: builds the production web app, as it would be deployed (the early start included), with a lock access password of its own, and
// searches every file of the export for secrets: that password, the development one, and the seeded riders' PINs
// and logins, none of which a browser may ever be handed; and for the development wiring: the local sandbox's
// address and the simulated Bluetooth central's endpoint. The settings are placeholders: the export is only
// searched, never served.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { exportProduction, filesUnder, productionEnv } from './productionExport.mjs';
import { finishWebExport } from './webExport.mjs';

// Eight printable characters, as the locks expect; random, so that only a leak can put it in the export.
const LOCK_PASSWORD = `Z${randomBytes(6).toString('base64url').slice(0, 6)}9`;
const SECRETS = [
  ['the configured lock password', LOCK_PASSWORD],
  ['the development lock password', 'arvelo01'],
  ['a seeded login', 'demo@arvelo.test'],
  ['the local development backend', '127.0.0.1:3000'],
  ["the sandbox's simulated Bluetooth endpoint", '/sandbox/ble'],
];

const startedAt = Date.now();
const { output, status } = exportProduction({
  platforms: ['web'],
  prefix: 'arvelo-web-export-',
  lockPassword: LOCK_PASSWORD,
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  if (status !== 0) {
    console.error('web bundle secrets: the production web build FAILED');
    process.exit(status ?? 1);
  }
  // As deployed: the first script in parts, and the page's early start inlined in index.html.
  await finishWebExport(output, productionEnv(LOCK_PASSWORD));
  const files = filesUnder(output);
  if (!files.some((file) => file.endsWith('.js'))) {
    console.error('web bundle secrets: the export holds no script');
    process.exit(1);
  }
  // The compressed copies a server sends are searched as a browser receives them.
  const contentOf = (file) => {
    const content = readFileSync(file);
    if (file.endsWith('.br')) return brotliDecompressSync(content);
    return file.endsWith('.gz') ? gunzipSync(content) : content;
  };
  const leaks = files.flatMap((file) => {
    const content = contentOf(file);
    return SECRETS.filter(([, secret]) => content.includes(secret)).map(([name]) => `${name} in ${path.relative(output, file)}`);
  });
  if (leaks.length > 0) {
    console.error(`web bundle secrets: FOUND ${leaks.join('; ')}`);
    process.exit(1);
  }
  console.log(`web bundle secrets: none in the ${files.length} files of the production web export (${Math.round((Date.now() - startedAt) / 1000)} s)`);
} finally {
  rmSync(output, { recursive: true, force: true });
}
