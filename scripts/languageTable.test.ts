/*
 * Runs the generated language script in a bare `vm` context with a given stored choice and browser
 * languages, and checks whether it appends the English table's preload. No build is needed, as the
 * script is plain text made from an address.
 */
import { runInNewContext } from 'node:vm';

import { languageTableScript } from './languageTable.mjs';

const TABLE = '/_expo/static/js/web/en-0123.js';

/** Runs the page's inline script with `stored` in localStorage and the browser's `languages`; the preloads it added. */
function preloadsWith(stored: string | null, languages: string[]): { rel: string; as: string; href: string }[] {
  const added: { rel: string; as: string; href: string }[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (link: (typeof added)[number]) => added.push(link) } };
  const localStorage = { getItem: (key: string) => (key === 'language' ? stored : null) };
  // With an empty list `language` is undefined, which the script reads as an empty string, so
  // Spanish stays.
  const navigator = { languages, language: languages[0] };
  runInNewContext(languageTableScript(TABLE), { document, localStorage, navigator });
  return added;
}

describe("the English table's preload", () => {
  // Stored values are JSON, hence the inner quotes. Text that does not parse, or a value other
  // than `es` and `en`, falls through to the browser's list, where `fr-FR` is skipped and `en-GB`
  // decides.
  it.each<[string | null, string[], boolean]>([
    [null, ['en-US'], true],
    [null, ['fr-FR', 'en-GB', 'es-ES'], true],
    [null, ['es-MX', 'en-US'], false],
    [null, ['de-DE'], false],
    [null, [], false],
    ['"device"', ['en-US'], true],
    ['"en"', ['es-ES'], true],
    ['"es"', ['en-US'], false],
    ['not json', ['en-US'], true],
    ['"fr"', ['es-ES', 'en-US'], false],
  ])('stored %s, browser %j: preloaded %s', (stored, languages, isPreloaded) => {
    expect(preloadsWith(stored, languages)).toEqual(isPreloaded ? [{ rel: 'preload', as: 'script', href: TABLE }] : []);
  });
});
