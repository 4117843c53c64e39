/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { photos } from './index.web';
import type { PhotoOutcome, PhotoRequest } from './types';

const request = (source: PhotoRequest['source']): PhotoRequest => ({ source, title: 'Selecciona una imagen', quality: 0.4 });

beforeAll(() => {
  // Expo's URL, installed on first use, needs the text codecs jsdom leaves out.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  // jsdom has no blob: addresses of its own.
  Object.defineProperty(URL, 'createObjectURL', { value: jest.fn(() => 'blob:http://app/photo-1'), configurable: true });
});

/**
 * The adapter's promise body runs synchronously, so the hidden input is already in the document
 * when `pick` returns. The outcome comes back unawaited because it settles only once a test
 * dispatches an event. The query takes the first match, so an input left behind by an earlier pick
 * would be found instead.
 */
function pending(source: PhotoRequest['source']): { input: HTMLInputElement; outcome: Promise<PhotoOutcome> } {
  const outcome = photos.pick(request(source));
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input was opened');
  return { input, outcome };
}

/**
 * An own property shadows the DOM's `files`, which would not accept a plain array; the adapter
 * reads only index 0. It has to be defined before the dispatch, because the change listener runs
 * during it.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('browser photo port', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the %s opens an image file input (capture %p) named by the title', async (source, capture) => {
    const { input, outcome } = pending(source);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.getAttribute('aria-label')).toBe('Selecciona una imagen');
    choose(input, [new File(['jpeg bytes'], 'bici.jpg', { type: 'image/jpeg' })]);
    await expect(outcome).resolves.toEqual({
      kind: 'picked',
      photo: { assets: [{ uri: 'blob:http://app/photo-1', type: 'image/jpeg', fileName: 'bici.jpg' }] },
    });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // The two cases reach different listeners: `cancel` settles directly, while an empty list makes
  // `files[0]` undefined in the change listener.
  it.each([
    ['a dismissed chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('%s is a cancel', async (_case, act) => {
    const { input, outcome } = pending('camera');
    act(input);
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a file without a type leaves the type to the upload', async () => {
    const { input, outcome } = pending('gallery');
    // A File made without a type reports an empty one, which the adapter turns into null.
    choose(input, [new File(['bytes'], 'foto')]);
    await expect(outcome).resolves.toMatchObject({ photo: { assets: [{ type: null }] } });
  });
});
