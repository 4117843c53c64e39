/*
 * Checks with fixed and generated names that the key mapping stays within the allowed characters
 * and never merges two names.
 */
import * as fc from 'fast-check';

import { toSecureStoreKey } from './secureStoreKey';

describe('secure store key names', () => {
  it('keeps names the phone store already accepts', () => {
    expect(toSecureStoreKey('arvelo.credentials')).toBe('arvelo.credentials');
  });

  it('gives any name a key of allowed characters, and distinct names distinct keys', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        expect(toSecureStoreKey(a)).toMatch(/^[A-Za-z0-9._-]*$/);
        if (a !== b) expect(toSecureStoreKey(a)).not.toBe(toSecureStoreKey(b));
      }),
    );
    // 'a/b' maps to 'a_002fb', while 'a_002fb' maps to 'a_005f002fb' since '_' is escaped too.
    expect(toSecureStoreKey('a/b')).not.toBe(toSecureStoreKey('a_002fb'));
  });
});
