// The browser build's Content-Security-Policy, written by the build into index.html as a <meta> ahead of everything
// else on the page: scripts only from the app's origin and the inline scripts the build put there (by their hash,
// never 'unsafe-inline'), the early start's worker from its blob, requests only to the API's origin and its
// WebSocket (and the page's own picked photos), pictures from the app, the API (uploads) and the map's tile
// server. Framing is forbidden by the serving host's headers (a <meta> cannot say frame-ancestors); the sandbox
// sends them.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const MARK = '<meta http-equiv="Content-Security-Policy"';
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The 'sha256-…' source of each inline script of `html`, as a browser computes it over the script's text. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/** The origin a tile address template names, with `{s}` (the server's sub-domains) as a wildcard. */
export function tileOrigin(template) {
  const text = template?.trim();
  if (!text) return undefined;
  const match = /^(https?):\/\/([^/]+)/.exec(text);
  if (!match) throw new Error(`content security policy: the map tile address is not an http(s) address: "${text}"`);
  return `${match[1]}://${match[2].replace('{s}', '*')}`;
}

/** The policy's directives for a build against `apiBaseUrl`, with `scriptHashes` and the tile template. */
export function contentSecurityPolicy({ apiBaseUrl, scriptHashes, tileUrl }) {
  const api = new URL(apiBaseUrl);
  const socket = `${api.protocol === 'https:' ? 'wss:' : 'ws:'}//${api.host}`;
  const tiles = tileOrigin(tileUrl);
  const directives = [
    ["default-src", "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    ['worker-src', 'blob:'],
    // blob: for the photos the rider picked, which the upload reads back from their object addresses.
    ['connect-src', "'self'", 'blob:', api.origin, socket],
    ['img-src', "'self'", 'data:', 'blob:', api.origin, ...(tiles ? [tiles] : [])],
    // react-native-web and Leaflet style elements through their style attributes and injected style sheets.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((words) => words.join(' ')).join('; ');
}

/** Writes the policy into `dir`/index.html (once), first in its head, for the inline scripts it holds now. */
export async function addContentSecurityPolicy(dir, { apiBaseUrl, tileUrl }) {
  const file = path.join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes(MARK)) return;
  const policy = contentSecurityPolicy({ apiBaseUrl, scriptHashes: inlineScriptHashes(html), tileUrl });
  const head = html.indexOf('<head>');
  if (head < 0) throw new Error(`content security policy: no <head> in ${file}`);
  const at = head + '<head>'.length;
  await writeFile(file, `${html.slice(0, at)}\n    ${MARK} content="${policy}">${html.slice(at)}`);
}
