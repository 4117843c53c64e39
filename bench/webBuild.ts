// Builds the browser app the way `npm run test:e2e` does (`expo export --platform web`, a development build that may
// talk to a sandbox over http; the bundle is the same minified one a release gets), into a
// folder of the bench's own, and tells which script the page loads first.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');

export type WebBuild = { dir: string; entryScript: string };

export async function exportWeb(dir: string, env: Record<string, string> = {}): Promise<WebBuild> {
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir, '--clear'];
  const output: string[] = [];
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ARVELO_ENV: 'development', EXPO_PUBLIC_MAP_TILE_URL: '', ...env } });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (status !== 0) throw new Error(`the web build failed:\n${output.join('')}`);
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('the web build has no script in index.html');
  return { dir, entryScript: path.join(dir, script) };
}
