// `npm run test:e2e`: builds the web app once against a test sandbox port, then runs every e2e/*.e2e.ts file
// with Node's test runner. Each file starts its own fresh in-memory sandbox on that port (see e2e/harness.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWebApp } from './webExport.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

// The build has the sandbox's port baked in, and each test file listens on it again, so it must stay ours for the
// whole run. A port the kernel hands out for "any free port" would be free again between files, and every other
// process on the machine (test servers, outgoing connections) draws from the same range; so the port comes from
// below that range, and a lock file keeps two runs on one machine from choosing the same one.
const EPHEMERAL_START = (() => {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
})();
const FIRST_PORT = Math.min(20000, EPHEMERAL_START - 1000);

function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Takes the lock file of `port` (answers its release); a lock left by a run that is gone is taken over. */
function lockPort(port) {
  const file = path.join(os.tmpdir(), `arvelo-e2e-port-${port}.lock`);
  try {
    writeFileSync(file, String(process.pid), { flag: 'wx' });
  } catch {
    let holder;
    try {
      holder = Number(readFileSync(file, 'utf8'));
    } catch {
      return undefined;
    }
    // An empty lock may be one another run is writing right now.
    if (!Number.isInteger(holder) || holder <= 0 || isRunning(holder)) return undefined;
    rmSync(file, { force: true });
    return lockPort(port);
  }
  const release = () => rmSync(file, { force: true });
  process.on('exit', release);
  return release;
}

async function reservedPort() {
  for (let tries = 0; tries < 200; tries += 1) {
    const port = FIRST_PORT + Math.floor(Math.random() * (EPHEMERAL_START - FIRST_PORT));
    const release = lockPort(port);
    if (release === undefined) continue;
    if (await isFree(port)) return port;
    release();
  }
  throw new Error('e2e: no free port for the sandbox');
}

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const port = process.env.E2E_SANDBOX_PORT || String(await reservedPort());
const apiUrl = `http://127.0.0.1:${port}/api/`;

console.log(`Building the web app against ${apiUrl} ...`);
const buildStatus = await exportWebApp({
  outputDir: dist,
  // A test build: it talks to the sandbox over loopback http with the development lock password.
  env: { ARVELO_ENV: 'development', ARVELO_API_URL: apiUrl },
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
