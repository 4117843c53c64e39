import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fetch } from 'undici';

import { startTestSandbox, type TestSandbox } from '../testSupport';

const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let root: string;
let web: string;
let sb: TestSandbox;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'arvelo-web-'));
  web = path.join(root, 'dist');
  await mkdir(path.join(web, path.dirname(SCRIPT)), { recursive: true });
  await writeFile(path.join(web, 'index.html'), '<!doctype html><title>Arvelo</title>');
  await writeFile(path.join(web, SCRIPT), 'start()');
  await writeFile(path.join(root, 'secret.txt'), 'outside the app');
  sb = await startTestSandbox({ webDir: web });
});
afterAll(async () => {
  await sb.close();
  await rm(root, { recursive: true, force: true });
});

describe('the browser app from the API origin', () => {
  it.each([
    ['the page', '/', 200, 'text/html', 'no-cache', 'Arvelo'],
    ['a hashed script, kept by browsers', SCRIPT, 200, 'text/javascript', 'immutable', 'start()'],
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
