// The browser build: `expo export --platform web`, its first script in parts (firstScriptParts.mjs), its style
// sheets written into index.html (inlineStyleSheets.mjs), the English table's preload (languageTable.mjs) and the
// home map's (homeMapPreload.mjs), then
// the page's early start inlined in its index.html (earlyStart.mjs) with the page's Content-Security-Policy (contentSecurityPolicy.mjs), which allows that inline
// script by its hash, and last a compressed copy beside each file for the server to send (precompress.mjs). Every
// web build goes through here: `npm run build:web`, the end-to-end suite, the benches and the CI secret scan.
//   node scripts/webExport.mjs [output folder, default dist]   (settings from the ARVELO_* variables)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addContentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { addEarlyStart, builtApiBaseUrl } from './earlyStart.mjs';
import { splitFirstScript } from './firstScriptParts.mjs';
import { inlineStyleSheets } from './inlineStyleSheets.mjs';
import { addHomeMapPreload } from './homeMapPreload.mjs';
import { addLanguageTablePreload } from './languageTable.mjs';
import { precompressWebBuild } from './precompress.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds into `outputDir` with `env` over this process's variables. The tool's output goes to `onOutput` when given,
 * else to this process's; resolves with the exit status, after a build that succeeded was given its first script in
 * parts and the early start (unless `withEarlyStart` is false: the bundle bench's skeleton has none).
 */
export async function exportWebApp({ outputDir, env = {}, sourceMaps = false, onOutput, withEarlyStart = true }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const fullEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env };
  const status = await new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env: fullEnv, stdio: onOutput ? 'pipe' : 'inherit' });
    child.stdout?.on('data', (chunk) => onOutput(chunk.toString()));
    child.stderr?.on('data', (chunk) => onOutput(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (status === 0) await finishWebExport(outputDir, fullEnv, withEarlyStart);
  return status;
}

/**
 * What an exported web build gets before it is served: its first script in parts, its style sheets inlined, the
 * English table's and the home map's preloads, the early start, the policy (after the early start, so that it hashes the inline scripts
 * the page ends up with), compressed copies.
 */
export async function finishWebExport(outputDir, env, withEarlyStart = true) {
  await splitFirstScript(outputDir);
  await inlineStyleSheets(outputDir);
  await addLanguageTablePreload(outputDir);
  await addHomeMapPreload(outputDir);
  const apiBaseUrl = builtApiBaseUrl(env);
  if (withEarlyStart) await addEarlyStart(outputDir, apiBaseUrl);
  await addContentSecurityPolicy(outputDir, { apiBaseUrl, tileUrl: env.EXPO_PUBLIC_MAP_TILE_URL });
  await precompressWebBuild(outputDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outputDir = path.resolve(process.argv[2] ?? 'dist');
  exportWebApp({ outputDir }).then((status) => {
    process.exitCode = status;
  });
}
