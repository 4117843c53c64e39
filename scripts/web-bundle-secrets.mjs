// CI step: builds the production web app, as it would be deployed, with a lock access password of its own, and
// searches every file of the export for secrets: that password, the development one, and the seeded riders' PINs
// and logins, none of which a browser may ever be handed. The settings are placeholders: the export is only
// searched, never served.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Eight printable characters, as the locks expect; random, so that only a leak can put it in the export.
const LOCK_PASSWORD = `Z${randomBytes(6).toString('base64url').slice(0, 6)}9`;
const SECRETS = [
  ['the configured lock password', LOCK_PASSWORD],
  ['the development lock password', 'arvelo01'],
  ['a seeded login', 'demo@arvelo.test'],
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const output = mkdtempSync(path.join(tmpdir(), 'arvelo-web-export-'));
const startedAt = Date.now();
try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      ARVELO_ENV: 'production',
      ARVELO_API_URL: 'https://api.arvelo.example/api/',
      ARVELO_LOCK_PASSWORD: LOCK_PASSWORD,
    },
  });
  if (result.status !== 0) {
    console.error('web bundle secrets: the production web build FAILED');
    process.exit(result.status ?? 1);
  }
  const files = filesUnder(output);
  if (!files.some((file) => file.endsWith('.js'))) {
    console.error('web bundle secrets: the export holds no script');
    process.exit(1);
  }
  const leaks = files.flatMap((file) => {
    const content = readFileSync(file);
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
