// Builds the browser app the way `npm run test:e2e` does (`expo export --platform web`, a development build that may
// talk to a sandbox over http; the bundle is the same minified one a release gets), into a
// folder of the bench's own, and tells which scripts the page loads first.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { exportWebApp } from '../scripts/webExport.mjs';

export const ROOT = path.join(__dirname, '..');

export type WebBuild = {
  dir: string;
  /** The first script's parts, in the order the page loads them. */
  firstScripts: string[];
  /** The scripts written into index.html itself (the early start). */
  inlineScripts: string;
  /** The style sheets index.html links. */
  styleSheets: string[];
  /** The style sheets written into index.html itself. */
  inlineStyles: string;
  /** The font files the first script names, which the page loads at start. */
  fonts: string[];
};

const FONT_FILE = /\.(woff2?|ttf|otf)$/;

async function fontsNamedBy(dir: string, scripts: string[]): Promise<string[]> {
  const code = (await Promise.all(scripts.map((file) => readFile(file, 'utf8')))).join('\n');
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && FONT_FILE.test(entry.name) && code.includes(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export async function exportWeb(dir: string, env: Record<string, string> = {}, withEarlyStart = true): Promise<WebBuild> {
  const output: string[] = [];
  const status = await exportWebApp({
    withEarlyStart,
    outputDir: dir,
    sourceMaps: true,
    env: { ARVELO_ENV: 'development', EXPO_PUBLIC_MAP_TILE_URL: '', ...env },
    onOutput: (text: string) => output.push(text),
  });
  if (status !== 0) throw new Error(`the web build failed:\n${output.join('')}`);
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => path.join(dir, match[1]));
  if (scripts.length === 0) throw new Error('the web build has no script in index.html');
  const inlineScripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
  const styleSheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((match) => path.join(dir, match[1]));
  const inlineStyles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n');
  return { dir, firstScripts: scripts, inlineScripts, styleSheets, inlineStyles, fonts: await fontsNamedBy(dir, scripts) };
}
