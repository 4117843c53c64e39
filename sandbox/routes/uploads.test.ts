import { FormData, fetch } from 'undici';

import { startTestSandbox, type TestSandbox } from '../testSupport';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ uploadLimitBytes: 1024 });
});
afterAll(() => sb.close());

function upload(part: string, bytes: Uint8Array<ArrayBuffer>, type: string, name = '../../etc/passwd.jpg') {
  const form = new FormData();
  form.append(part, new Blob([bytes], { type }), name);
  return fetch(`${sb.apiBase}users/upload`, { method: 'POST', body: form });
}

describe('file container users', () => {
  it('stores the photo under a generated name and serves it back at its location', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const answer = (await (await upload('upload', bytes, 'image/jpeg')).json()) as { files: { location: string }[] };
    const { location } = answer.files[0];
    expect(location).toMatch(new RegExp(`^${sb.origin}/api/users/download/[0-9a-f]{32}\\.jpg$`));
    const served = await fetch(location);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a form without the "upload" part', () => upload('photo', new Uint8Array([1]), 'image/jpeg'), 400],
    ['a file over the size limit', () => upload('upload', new Uint8Array(2048), 'image/jpeg'), 413],
  ])('refuses %s with an error record', async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error.statusCode', status);
  });

  it('serves a file that is not an image only as a download', async () => {
    const answer = (await (await upload('upload', new Uint8Array(new TextEncoder().encode('<script>')), 'text/html')).json()) as { files: { location: string }[] };
    const served = await fetch(answer.files[0].location);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(await served.text()).toBe('<script>');
  });
});
