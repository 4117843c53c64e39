// What the CI export checks share: `expo export` run as a production build would, with placeholder settings,
// into a scratch folder that the caller searches and removes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every file below `dir`, at any depth. */
export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Exports the app for `platforms` into a new folder named after `prefix`, with `lockPassword` as the configured
 * lock access password; returns the folder and the build's exit status.
 */
export function exportProduction({ platforms, prefix, lockPassword, stdio }) {
  const output = mkdtempSync(path.join(tmpdir(), prefix));
  const result = spawnSync(
    'npx',
    ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', output, '--clear'],
    { cwd: root, stdio, env: productionEnv(lockPassword) },
  );
  return { output, status: result.status };
}

/** The variables of such a production build. */
export function productionEnv(lockPassword) {
  return {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    ARVELO_ENV: 'production',
    ARVELO_API_URL: 'https://api.arvelo.example/api/',
    ARVELO_LOCK_PASSWORD: lockPassword,
  };
}
