/*
 * Checks how loadFontFaces registers faces, when it starts fetching them and what happens when a
 * fetch fails. Each test builds its own fakes and passes them in place of the page's font set,
 * FontFace and the delay, then decides when the delay ends and how each load settles. The loader
 * remembers family names at module level, so the second test must use names the first has not
 * added.
 */
import { loadFontFaces } from './index.web';

// The browser's font loading stood in by a face whose load the test settles, and a set that records what was added:
// Jest's environment has no FontFace.
type Loading = { family: string; source: string; descriptors: FontFaceDescriptors; fail(): void; arrive(): void };

function fakeFonts() {
  const loadings: Loading[] = [];
  const added: string[] = [];
  const fetched: string[] = [];
  let settle = () => undefined as void;
  // Keeps the callback instead of starting a timer; `settled` runs it later, standing for the end
  // of the delay.
  const later = (load: () => void) => (settle = load);
  class Face {
    constructor(
      readonly family: string,
      source: string,
      descriptors: FontFaceDescriptors,
    ) {
      let settle = { fail: () => undefined as void, arrive: () => undefined as void };
      // The executor runs during construction, so the real resolve and reject are already in
      // `settle` when it is spread into `loadings`.
      this.loaded = new Promise<void>((resolve, reject) => {
        settle = { arrive: resolve, fail: () => reject(new DOMException('A network error occurred.', 'NetworkError')) };
      });
      loadings.push({ family, source, descriptors, ...settle });
    }
    readonly loaded: Promise<void>;
    load() {
      fetched.push(this.family);
      return this.loaded;
    }
  }
  const fonts = { add: (face: FontFace) => added.push(face.family) };
  return { loadings, added, fetched, fonts, Face: Face as unknown as typeof FontFace, later, settled: () => settle() };
}

describe('font faces in the browser', () => {
  it('adds each family once, with its file and swap, for the browser to fetch when drawn, and fetches the rest later', () => {
    const { loadings, added, fetched, fonts, Face, later, settled } = fakeFonts();
    const faces = { 'Face-A': '/assets/Face-A.0a1b.woff2', 'Face-B': '/assets/Face "B".woff2' };
    loadFontFaces(faces, fonts, Face, later);
    // Were the repeat not skipped, `added` would list each family twice.
    loadFontFaces(faces, fonts, Face, later);

    expect({ added, fetched: [...fetched] }).toEqual({ added: ['Face-A', 'Face-B'], fetched: [] });
    settled();
    expect(fetched).toEqual(['Face-A', 'Face-B']);
    // The quotes in the second file name must come out escaped, or they would end the CSS url()
    // string early.
    expect(loadings.map(({ source, descriptors }) => [source, descriptors])).toEqual([
      ['url("/assets/Face-A.0a1b.woff2")', { display: 'swap' }],
      ['url("/assets/Face \\"B\\".woff2")', { display: 'swap' }],
    ]);
  });

  it('leaves a face that cannot be fetched to the system face: nothing thrown, logged or left unhandled', async () => {
    const { loadings, added, fonts, Face, later, settled } = fakeFonts();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loadFontFaces({ 'Missing-Face': '/assets/missing.woff2', 'Other-Face': '/assets/other.woff2' }, fonts, Face, later);
      expect(settled).not.toThrow();
      // Fails after `settled` has called load, so the rejection meets the handler the loader
      // attached.
      loadings[0].fail();
      loadings[1].arrive();
      // Two turns of the job queue let a rejection nobody handles be reported.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      expect(added).toEqual(['Missing-Face', 'Other-Face']);
      expect({ unhandled: unhandled.mock.calls, errors: logged.mock.calls, warnings: warned.mock.calls }).toEqual({
        unhandled: [],
        errors: [],
        warnings: [],
      });
    } finally {
      // Runs even when an expectation fails, so neither the listener nor the silenced console
      // outlives this test.
      process.off('unhandledRejection', unhandled);
      logged.mockRestore();
      warned.mockRestore();
    }
  });
});
