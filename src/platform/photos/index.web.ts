// Browser adapter of the photo port (phone: index.ts): a hidden file input for images, which on a phone's
// browser opens the rear camera when `capture` is set and the photo library otherwise. The page needs no
// permission for it; the picked file is kept as a blob: address that the upload reads back.
import type { PhotoOutcome, PhotoRequest, PhotosPort } from './types';

function fileInput({ source, title }: PhotoRequest): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.setAttribute('aria-label', title);
  input.title = title;
  input.style.display = 'none';
  input.dataset.photoSource = source;
  return input;
}

export const photos: PhotosPort = {
  pick(request) {
    return new Promise<PhotoOutcome>((resolve) => {
      const input = fileInput(request);
      const settle = (outcome: PhotoOutcome) => {
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          settle({ kind: 'cancelled' });
          return;
        }
        const asset = { uri: URL.createObjectURL(file), type: file.type || null, fileName: file.name || null };
        settle({ kind: 'picked', photo: { assets: [asset] } });
      });
      input.addEventListener('cancel', () => settle({ kind: 'cancelled' }));
      // In the document, so that the click counts as the rider's (the browser opens file choosers only then).
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        settle({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    });
  },
};
