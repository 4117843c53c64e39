// Inlines the page's early start (src/earlyStart/page.web.ts, with its worker) in an exported web build's index.html, ahead of
// everything else, built for the backend address the app itself was built with (the app config's
// `extra.apiBaseUrl`, resolved by Expo from the same ARVELO_* settings).
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = '<script data-early-start>';

/** The backend address the app was built with, from the app config Expo resolves for `env`. */
export function builtApiBaseUrl(env) {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`early start: expo config failed:\n${result.stderr}`);
  const apiBaseUrl = JSON.parse(result.stdout).extra?.apiBaseUrl;
  if (typeof apiBaseUrl !== 'string' || apiBaseUrl === '') throw new Error('early start: the app config has no apiBaseUrl');
  return apiBaseUrl;
}

function bundle(entry, define) {
  return build({
    entryPoints: [path.join(root, 'src/earlyStart', entry)],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    // The browser adapters of the platform ports, as the app's web bundle picks them.
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js'],
    define,
  }).then(({ outputFiles }) => outputFiles[0].text);
}

/** The early start as the page's script, with its worker's text inside, for the given backend address. */
export async function buildEarlyStart(apiBaseUrl) {
  const worker = await bundle('worker.web.ts', {});
  return bundle('page.web.ts', {
    'process.env.ARVELO_EARLY_START_API_URL': JSON.stringify(apiBaseUrl),
    'process.env.ARVELO_EARLY_START_WORKER': JSON.stringify(worker),
  });
}

/** Adds the early start to `dir`/index.html (once), for the backend address the export was built with. */
export async function addEarlyStart(dir, apiBaseUrl) {
  const file = path.join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes(MARK)) return;
  const code = (await buildEarlyStart(apiBaseUrl)).replace(/<\/script/gi, '<\\/script');
  const head = html.indexOf('<head>');
  if (head < 0) throw new Error(`early start: no <head> in ${file}`);
  const at = head + '<head>'.length;
  await writeFile(file, `${html.slice(0, at)}\n    ${MARK}${code.trim()}</script>${html.slice(at)}`);
}
