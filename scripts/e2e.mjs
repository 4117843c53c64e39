// `npm run test:e2e`: builds the web app once against a test sandbox port, then runs every e2e/*.e2e.ts file
// with Node's test runner. Each file starts its own fresh in-memory sandbox on that port (see e2e/harness.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const port = process.env.E2E_SANDBOX_PORT || String(await freePort());
const apiUrl = `http://127.0.0.1:${port}/api/`;

console.log(`Building the web app against ${apiUrl} ...`);
const buildStatus = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
  CI: '1',
  EXPO_OFFLINE: '1',
  // A test build: it talks to the sandbox over loopback http with the development lock password.
  ARVELO_ENV: 'development',
  ARVELO_API_URL: apiUrl,
});
if (buildStatus !== 0) {
  console.error('e2e: the web build failed');
  process.exit(buildStatus);
}

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((file) => file.endsWith('.e2e.ts'))
  .filter((file) => only.length === 0 || only.some((wanted) => file.includes(wanted)))
  .map((file) => path.join('e2e', file));
if (files.length === 0) {
  console.error('e2e: no test files found');
  process.exit(1);
}

// One file at a time: they share the sandbox port the build points at.
const status = run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { E2E_SANDBOX_PORT: port, E2E_DIST: dist },
);
console.log(status === 0 ? '\ne2e: all end-to-end tests passed' : '\ne2e: end-to-end tests FAILED');
process.exit(status);
