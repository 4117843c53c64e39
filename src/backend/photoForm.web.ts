// Browser variant; the phone one is photoForm.ts. A browser form takes file contents, not a local address,
// so the picked file is read first (its address is a blob: or data: URL).
import type { FetchPort } from '../platform/fetch/types';
import type { PhotoPart } from './photoUpload';

export async function buildPhotoForm({ uri, name, type }: PhotoPart, fetch: FetchPort): Promise<FormData> {
  const contents = await (await fetch(uri)).blob();
  const form = new FormData();
  form.append('upload', new Blob([contents], { type }), name);
  return form;
}
