/*
 * Checks the policy builder in two ways: the build step is run over a small page in a temporary
 * directory and the meta tag it leaves is parsed, while the pure functions are called directly.
 * Both paths turn the policy text back into a map, so each directive's sources are compared on
 * their own. The directory is made anew for each test because the build step rewrites index.html
 * in place.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addContentSecurityPolicy, contentSecurityPolicy, tileOrigin } from './contentSecurityPolicy.mjs';

const EARLY_START = '(()=>{const w=new Worker(URL.createObjectURL(new Blob(["x"])));})();';
/**
 * Holds one inline script and one with a src, so exactly one hash is expected in script-src.
 */
const PAGE = `<!DOCTYPE html><html><head>
    <script data-early-start>${EARLY_START}</script>
    <style id="expo-reset">body{overflow:hidden}</style>
  </head><body><noscript>JavaScript</noscript><div id="root"></div><script src="/_expo/static/js/web/index-part1-0123.js" defer></script></body></html>`;

/**
 * Relies on the builder's separators: "worker-src blob:" becomes the key worker-src with the list
 * ['blob:'].
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the browser build\'s Content-Security-Policy', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'arvelo-csp-'));
    await writeFile(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('goes first in the head, allows the early start by its hash and no other inline script, and is written once', async () => {
    const settings = { apiBaseUrl: 'https://api.arvelo.example/api/', tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' };
    await addContentSecurityPolicy(dir, settings);
    // The second run must find the tag already there and return, or two would be matched below.
    await addContentSecurityPolicy(dir, settings);
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/g)];
    expect(metas).toHaveLength(1);
    // A policy in a meta tag does not govern scripts that come before it.
    expect(html.indexOf(metas[0][0])).toBeLessThan(html.indexOf('<script'));
    const policy = directives(metas[0][1]);
    const hash = createHash('sha256').update(EARLY_START).digest('base64');
    expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(metas[0][1]).not.toMatch(/script-src[^;]*unsafe/);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(['blob:']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'https://api.arvelo.example', 'wss://api.arvelo.example']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.arvelo.example', 'https://*.tiles.example.org']);
  });

  it.each([
    ['a development sandbox over http', 'http://127.0.0.1:3000/api/', undefined, ['ws://127.0.0.1:3000'], []],
    ['a backend on a port of its own, no tiles', 'https://example.org:8443/api/', '', ['wss://example.org:8443'], []],
  ])('for %s: the socket of the API host, tiles only when set', (_case, apiBaseUrl, tileUrl, socket, tiles) => {
    const policy = directives(contentSecurityPolicy({ apiBaseUrl, tileUrl, scriptHashes: [] }));
    // Skips 'self', blob: and the API origin, leaving the socket with its port.
    expect(policy.get('connect-src')?.slice(3)).toEqual(socket);
    // Skips the four fixed sources; an undefined or empty template adds nothing after them.
    expect(policy.get('img-src')?.slice(4)).toEqual(tiles);
  });

  it('refuses a tile address that is not http(s)', () => {
    expect(() => tileOrigin('javascript:alert(1)')).toThrow('not an http(s) address');
  });
});
