/*
 * Checks that a blank address gives no tile source, that address and attribution are trimmed, and
 * that the probe address has its placeholders filled.
 */
import { tileSource, worldTileUrl } from './tileSource';

describe('map tile source', () => {
  // An `undefined` argument takes the parameter's default, so these rows need both tile
  // environment variables unset or blank.
  it.each([
    [undefined, undefined, null],
    ['', 'ignored', null],
    ['   ', undefined, null],
    ['https://tiles.arvelo.example/{z}/{x}/{y}.png', undefined, { url: 'https://tiles.arvelo.example/{z}/{x}/{y}.png', attribution: '' }],
    [' https://t.example/{z}/{x}/{y}.png ', ' © Arvelo ', { url: 'https://t.example/{z}/{x}/{y}.png', attribution: '© Arvelo' }],
  ])('tile address %p with attribution %p gives %p', (url, attribution, expected) => {
    expect(tileSource(url, attribution)).toEqual(expected);
  });

  it('probes the world tile', () => {
    expect(worldTileUrl('https://{s}.t.example/{z}/{x}/{y}{r}.png')).toBe('https://a.t.example/0/0/0.png');
  });
});
