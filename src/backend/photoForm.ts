// Phone variant; the browser one is photoForm.web.ts. React Native's networking reads the file from its
// local address when a form part is given as { uri, name, type }.
import type { PhotoPart } from './photoUpload';

export async function buildPhotoForm({ uri, name, type }: PhotoPart): Promise<FormData> {
  const form = new FormData();
  form.append('upload', { uri, name, type } as unknown as Blob);
  return form;
}
