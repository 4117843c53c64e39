import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { addHomeMapPreload, homeMapScript } from './homeMapPreload.mjs';

const MAP = '/_expo/static/js/web/MapScreen-0123.js';
const SHARED = '/_expo/static/js/web/__common-4567.js';

/**
 * Runs the page's inline script with `user` stored (or none, or a storage that throws), in a page whose globals
 * also hold `scope`; the preloads it added so far.
 */
function preloadsWith(user: string | null | 'storage refused', scope: object = {}): { rel: string; as: string; href: string }[] {
  const added: { rel: string; as: string; href: string }[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (link: (typeof added)[number]) => added.push(link) } };
  const localStorage = {
    getItem: (key: string) => {
      // The throw happens inside the inline script's own `try`, which swallows it: no preload is
      // added and nothing reaches the test.
      if (user === 'storage refused') throw new Error('SecurityError');
      return key === 'user' ? user : null;
    },
  };
  // Without `__arveloEarlyAnswers` in `scope`, the script's `typeof` test is false and the
  // preloads are added before this call returns.
  runInNewContext(homeMapScript([SHARED, MAP]), { document, localStorage, ...scope });
  // The array itself, not a copy: links appended later, from a promise callback, still show up in
  // it.
  return added;
}

describe("the home map's preload", () => {
  it.each<[string | null, boolean]>([
    ['{"id":"user-1"}', true],
    [null, false],
    ['', false],
    ['storage refused', false],
  ])('stored user %j: preloaded %s', (user, isPreloaded) => {
    expect(preloadsWith(user)).toEqual(
      isPreloaded ? [SHARED, MAP].map((href) => ({ rel: 'preload', as: 'script', href })) : [],
    );
  });

  it("waits for the early start's login to be on its way, where there is an early start", async () => {
    let letAppStart = () => {};
    const appMayStart = new Promise<void>((resolve) => {
      letAppStart = resolve;
    });
    const added = preloadsWith('{"id":"user-1"}', { __arveloEarlyAnswers: { appMayStart } });
    // Gives pending promise callbacks a turn, so a preload that did not wait for `appMayStart`
    // would be in the list by now.
    await Promise.resolve();
    expect(added).toEqual([]);
    letAppStart();
    // The script's `then` was registered before this `await`, so its callback runs first.
    await appMayStart;
    await Promise.resolve();
    expect(added.map(({ href }) => href)).toEqual([SHARED, MAP]);
  });

  it.each([
    ['needs', 'MapScreen-0123.js TripScreen-89.js', [SHARED, MAP]],
    ['does not need', 'TripScreen-89.js', [MAP]],
  ])("is written after the first script's tags, which go out first, with the shared script where the map %s it, each compiled as it loads", async (_, users, urls) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'home-map-'));
    try {
      await mkdir(path.join(dir, '_expo/static/js/web'), { recursive: true });
      await writeFile(path.join(dir, '_expo/static/js/web/MapScreen-0123.js'), '__d(function(){},1,[]);');
      await writeFile(path.join(dir, '_expo/static/js/web/MapScreen-0123.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
      // No source map is written for this one, so the hint must also go in where the `.map` file
      // is absent.
      await writeFile(path.join(dir, '_expo/static/js/web/__common-4567.js'), '__d(function(){},2,[]);');
      // `data-for` is split at spaces and searched for the map's file name. With only
      // `TripScreen-89.js` in it, the shared script is neither preloaded nor given the hint.
      const meta = `<meta name="arvelo-shared-script" content="${SHARED}" data-for="${users}">`;
      const parts = '<script src="/_expo/static/js/web/index-part1-ab.js" defer></script><script src="/_expo/static/js/web/index-part2-ab.js" defer></script>';
      await writeFile(path.join(dir, 'index.html'), `<html><head></head><body><div id="root"></div>${meta}${parts}</body></html>`);
      await expect(addHomeMapPreload(dir)).resolves.toEqual(urls);
      expect(await readFile(path.join(dir, 'index.html'), 'utf8')).toBe(
        `<html><head></head><body><div id="root"></div>${meta}${parts}<script data-home-map>${homeMapScript(urls)}</script></body></html>`,
      );
      for (const url of urls) expect(await readFile(path.join(dir, url), 'utf8')).toMatch(/^\/\/# allFunctionsCalledOnLoad\n__d\(/);
      // The source map's lines move down by one with the hint.
      expect(JSON.parse(await readFile(path.join(dir, `${MAP}.map`), 'utf8'))).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
