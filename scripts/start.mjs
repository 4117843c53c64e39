// `npm start`: the development backend (sandbox, port 3000) and the app in the browser (Expo's web dev server,
// port 8081), both stopped together with Ctrl+C.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SANDBOX_PORT = 3000;
const WEB_PORT = 8081;
const APP_ADDRESS = `http://localhost:${WEB_PORT}`;

const children = [];
let isStopping = false;

function start(name, command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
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
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

start('sandbox', 'npx', ['tsx', 'sandbox/main.ts', '--port', String(SANDBOX_PORT)]);
start('web', 'npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
  // Non-interactive: no prompts, no keyboard shortcuts.
  CI: '1',
  BROWSER: 'none',
  ARVELO_API_URL: process.env.ARVELO_API_URL ?? `http://127.0.0.1:${SANDBOX_PORT}/api/`,
});

console.log(`
  Arvelo is starting.
    App:      ${APP_ADDRESS}   (open it in a browser once the web bundle is ready)
    Backend:  http://127.0.0.1:${SANDBOX_PORT}/api/
    Log in as the demo rider:  demo@arvelo.test  /  PIN 1234
  Press Ctrl+C to stop both.
`);
