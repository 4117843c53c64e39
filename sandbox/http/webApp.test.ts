/*
 * Starts a sandbox on a small made-up build of the browser app and checks over real HTTP what it
 * serves: files, the page for the app's routes, cache and framing headers, 304 answers and
 * compression. The HTTP tests share one temporary folder and one server, and some rewrite files
 * there, so a test that changes the page can affect those after it. The last table calls
 * `acceptedEncodings` directly, without the server.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { fetch } from 'undici';

import { startTestSandbox, type TestSandbox } from '../testSupport';
import { acceptedEncodings } from './webCompression';

/**
 * Script and picture names carry a hash and are expected to be `immutable`; the page keeps its
 * name across builds, so it must be `no-cache`.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const STYLES = '/_expo/static/css/web-0123456789abcdef0123456789abcdef.css';
const IMAGE = '/assets/App/Resources/Icons/logo.0123456789abcdef0123456789abcdef.png';

let root: string;
let web: string;
let sb: TestSandbox;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'arvelo-web-'));
  web = path.join(root, 'dist');
  await mkdir(path.join(web, path.dirname(SCRIPT)), { recursive: true });
  await writeFile(path.join(web, 'index.html'), '<!doctype html><title>Arvelo</title>');
  await writeFile(path.join(web, SCRIPT), 'start()');
  await mkdir(path.join(web, path.dirname(STYLES)), { recursive: true });
  // 14 characters repeated 50 times, 700 bytes in all.
  await writeFile(path.join(web, STYLES), 'body{margin:0}'.repeat(50));
  await mkdir(path.join(web, path.dirname(IMAGE)), { recursive: true });
  await writeFile(path.join(web, IMAGE), Buffer.alloc(2000, 1));
  await writeFile(path.join(root, 'secret.txt'), 'outside the app');
  sb = await startTestSandbox({ webDir: web });
});
afterAll(async () => {
  // The server stops first, so it is not running on a folder that is being deleted.
  await sb.close();
  await rm(root, { recursive: true, force: true });
});

describe('the browser app from the API origin', () => {
  // A path that matches no file gets the page with 200, but under /api/ and /sandbox/ it keeps the
  // 404 error record. A null cache column skips the cache check.
  it.each([
    ['the page', '/', 200, 'text/html', 'no-cache', 'Arvelo'],
    ['a hashed script, kept by browsers', SCRIPT, 200, 'text/javascript', 'immutable', 'start()'],
    ['a hashed picture, kept by browsers', IMAGE, 200, 'image/png', 'immutable', '\u0001'],
    ['a route of the app', '/home/map?x=1', 200, 'text/html', 'no-cache', 'Arvelo'],
    ['a path climbing out of the folder', '/%2e%2e/secret.txt', 200, 'text/html', 'no-cache', 'Arvelo'],
    ['an unknown endpoint, still the backend\'s', '/api/nothing', 404, 'application/json', null, 'NotFoundError'],
    ['an unknown control, still the backend\'s', '/sandbox/nothing', 404, 'application/json', null, 'NotFoundError'],
  ])('%s', async (_case, urlPath, status, type, cache, content) => {
    const answer = await fetch(sb.origin + urlPath);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    if (cache) expect(answer.headers.get('cache-control')).toContain(cache);
    expect(await answer.text()).toContain(content);
  });

  it.each(['/', SCRIPT, '/home/map'])('forbids framing %s by any other site', async (urlPath) => {
    const answer = await fetch(sb.origin + urlPath);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  it('leaves other methods to the backend', async () => {
    const answer = await fetch(`${sb.origin}/`, { method: 'POST' });
    expect(answer.status).toBe(404);
  });
});

describe('checking a kept copy', () => {
  it("answers 304 while the browser's copy of the page is current, and the page once it changed", async () => {
    const page = path.join(web, 'index.html');
    // Sets known content, so the test does not depend on what an earlier one left.
    await writeFile(page, '<!doctype html><title>Arvelo</title>');
    const first = await fetch(`${sb.origin}/`);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^W\/"/);

    // Another route on purpose: both addresses answer with the same page, so the tag from "/" must
    // match here too.
    const again = await fetch(`${sb.origin}/app/home`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('x-frame-options')).toBe('DENY');
    expect(await again.text()).toBe('');

    await writeFile(page, '<!doctype html><title>Arvelo, a new build</title>');
    const changed = await fetch(`${sb.origin}/`, { headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('a new build');
    // The compression tests below expect the original title again.
    await writeFile(page, '<!doctype html><title>Arvelo</title>');
  });
});

describe('compressed answers', () => {
  // Naming the encodings in each call keeps fetch's own default header out of the result.
  const get = (urlPath: string, acceptEncoding: string) =>
    fetch(sb.origin + urlPath, { headers: { 'Accept-Encoding': acceptEncoding } });

  // A weight of q=0 refuses an encoding, and null is what `headers.get` gives for an absent
  // header.
  it.each([
    ['brotli first', SCRIPT, 'gzip, deflate, br', 'br'],
    ['gzip where brotli is refused', SCRIPT, 'br;q=0, gzip', 'gzip'],
    ['none where none is accepted', SCRIPT, 'identity', null],
    ['never an image', IMAGE, 'gzip, br', null],
  ])('%s', async (_case, urlPath, acceptEncoding, encoding) => {
    const answer = await get(urlPath, acceptEncoding);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // Expected even on the uncompressed answer, or a shared cache could hand one client's encoding
    // to another.
    if (urlPath !== IMAGE) expect(answer.headers.get('vary')).toBe('Accept-Encoding');
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it("sends the build's compressed copy while it is as new as its file, and the file's own content after", async () => {
    const styles = path.join(web, STYLES);
    // The copy says 1px where the file says 0, so the text, which fetch has already decompressed,
    // shows which one was sent.
    await writeFile(`${styles}.br`, brotliCompressSync('body{margin:1px}'));
    expect(await (await get(STYLES, 'br')).text()).toBe('body{margin:1px}');

    // Dating the file a minute ahead makes the copy stale without waiting; the file's content
    // stays the same.
    const later = new Date(Date.now() + 60_000);
    await utimes(styles, later, later);
    expect(await (await get(STYLES, 'br')).text()).toBe('body{margin:0}'.repeat(50));
  });

  it('compresses the page anew once it was rewritten', async () => {
    const page = path.join(web, 'index.html');
    // This first request gives the server a chance to keep a compressed page, which must not be
    // sent again after the rewrite.
    expect(await (await get('/', 'gzip')).text()).toContain('<title>Arvelo</title>');
    await writeFile(page, '<!doctype html><title>Arvelo, rewritten</title>');
    const answer = await get('/', 'gzip');
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(await answer.text()).toContain('Arvelo, rewritten');
  });

  // Higher weights come first, and on a tie br precedes gzip. A refusal beats the wildcard: '*,
  // br;q=0' leaves only gzip.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip;q=0.5, br;q=1', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['*, br;q=0', ['gzip']],
    ['GZIP', ['gzip']],
    ['gzip;q=0', []],
  ])('reads Accept-Encoding %p as %p', (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings);
  });
});
