// `npm start [-- --verbose]`: the development backend (sandbox, port 3000) and the app in the browser (Expo's web
// dev server, port 8081, with live reload), both stopped together with Ctrl+C. The address is printed once the
// first web bundle is built, so the page opens on the app rather than on a blank screen. `--verbose` shows the
// sandbox's request log.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SANDBOX_PORT = 3000;
const WEB_PORT = 8081;
const APP_ADDRESS = `http://localhost:${WEB_PORT}`;
const API_URL = process.env.ARVELO_API_URL ?? `http://127.0.0.1:${SANDBOX_PORT}/api/`;
const isVerbose = process.argv.includes('--verbose');

const children = [];
let isStopping = false;

function start(name, command, args, env = {}) {
  // Each child leads its own process group, so that stopping reaches the servers that npx starts beneath it.
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}\n`)
      .join('');
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code) => {
    if (isStopping) return;
    console.error(`[${name}] stopped (exit code ${code}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  isStopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The answer of the first request to `url` that gets one, retried while the server is still coming up. */
async function firstAnswer(url) {
  for (;;) {
    if (isStopping) throw new Error('stopped');
    try {
      const answer = await fetch(url);
      if (answer.ok) return answer;
    } catch {
      // not listening yet
    }
    await pause(500);
  }
}

/** Loads the page and its script as a browser would, so that Metro builds the bundle now. */
async function warmWebBundle() {
  const page = await (await firstAnswer(APP_ADDRESS)).text();
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => new URL(match[1], APP_ADDRESS).href);
  for (const script of scripts) await (await firstAnswer(script)).arrayBuffer();
}

process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

start('sandbox', 'npx', ['tsx', 'sandbox/main.ts', '--port', String(SANDBOX_PORT), ...(isVerbose ? ['--verbose'] : [])]);
start('web', 'npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], { BROWSER: 'none', ARVELO_API_URL: API_URL });

console.log('\n  Arvelo is starting: building the app for the browser (the first build takes about half a minute) ...\n');
const startedAt = Date.now();
try {
  await warmWebBundle();
  console.log(`
  Arvelo is ready (built in ${Math.round((Date.now() - startedAt) / 1000)} s).
    App:      ${APP_ADDRESS}   (open it in a browser; saved changes reload it)
    Backend:  ${API_URL}${isVerbose ? '' : '   (npm start -- --verbose shows its requests)'}
    Log in as the demo rider:  demo@arvelo.test  /  PIN 1234
  Press Ctrl+C to stop both.
`);
} catch {
  // Stopped before the app was ready.
}
