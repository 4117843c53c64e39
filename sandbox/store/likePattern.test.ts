/*
 * Compares likeMatcher with a second, independent reading of the pattern on random short inputs,
 * then tries what those cannot reach: pieces spanning several 32-bit words, values that are not
 * texts, and very long texts.
 */
import * as fc from 'fast-check';

import { likeMatcher } from './likePattern';

/** What the pattern means, as a (backtracking) regular expression: fine for the short texts of a property. */
function reference(pattern: string, options: string): RegExp {
  // Escaping keeps other characters literal, so "a.%" becomes "a\..*" and its dot matches only a
  // dot.
  const source = Array.from(pattern, (char) => (char === '%' ? '.*' : char === '_' ? '.' : char.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'))).join('');
  return new RegExp(source, `s${options}`);
}

describe('like patterns', () => {
  it('agree with the regular-expression reading on any short pattern and text', () => {
    const alphabet = fc.constantFrom('a', 'b', 'A', '%', '_', '.', '*');
    fc.assert(
      fc.property(fc.string({ unit: alphabet, maxLength: 8 }), fc.string({ unit: alphabet, maxLength: 40 }), fc.constantFrom('', 'i'), (pattern, text, options) => {
        expect(likeMatcher(pattern, options)(text)).toBe(reference(pattern, options).test(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('finds pieces longer than one machine word, with "_" anywhere in them', () => {
    // The piece has 40 + 1 + 30 = 71 characters and so fills three words, with "_" at position 40
    // in the second. The carry must cross both word borders. The second text lacks the character
    // that "_" needs.
    const piece = `${'x'.repeat(40)}_${'y'.repeat(30)}`;
    expect(likeMatcher(`%${piece}%z`)(`--${'x'.repeat(40)}Q${'y'.repeat(30)}--z`)).toBe(true);
    expect(likeMatcher(`%${piece}%z`)(`--${'x'.repeat(40)}${'y'.repeat(30)}--z`)).toBe(false);
  });

  it.each([
    ['a number, as its text', 1234, true],
    ['an absent member', undefined, false],
    ['a record', { name: 'ab' }, false],
  ])('reads %s', (_name, value, expected) => {
    expect(likeMatcher('%2%')(value)).toBe(expected);
  });

  // A backtracking engine needs hours on these, far past the test's time-out; one pass takes milliseconds.
  it.each([['%a%a%a%a%a%a%a%a%a%a%a%a%b'], ['%b'], ['%a_a_a_a_a%b']])('answers %s over a million characters in one pass', (pattern) => {
    expect(likeMatcher(pattern)('a'.repeat(1_000_000))).toBe(false);
  });
});
