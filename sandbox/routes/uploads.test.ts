/*
 * Sends files to the upload route of a running sandbox over HTTP and fetches them back with
 * different tokens, to pin down who may read a stored file and how it is served. The tests share
 * one sandbox and two signed-in riders; upload posts a form, locationOf takes the address out of
 * the answer, and download requests that address with or without a token. The first group covers
 * names, limits, content types and ownership for a signed-in sender. The second covers photos sent
 * without a token, which gain an owner when an account that names them is registered.
 */
import { FormData, fetch } from 'undici';

import { SEED_LOGINS } from '../seed/seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

let sb: TestSandbox;
let demo: { token: string; userId: string };
let other: { token: string; userId: string };
beforeAll(async () => {
  // A limit of 1024 bytes lets a 2048-byte body stand for a file that is too large.
  sb = await startTestSandbox({ uploadLimitBytes: 1024 });
  demo = await sb.login();
  other = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
});
afterAll(() => sb.close());

type Uploaded = { files: { location: string }[] };

/** Sent with the demo rider's token, or with none as registration sends it. */
function upload(part: string, bytes: Uint8Array<ArrayBuffer>, type: string, { isAnonymous = false, name = '../../etc/passwd.jpg' } = {}) {
  const token = isAnonymous ? undefined : demo.token;
  const form = new FormData();
  // The default file name climbs out of the directory on purpose: the tests pass only if the
  // server ignores it and makes up its own.
  form.append(part, new Blob([bytes], { type }), name);
  return fetch(`${sb.apiBase}users/upload`, { method: 'POST', body: form, headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
}

/**
 * Waits for the response itself, so an upload call can be passed in without awaiting it. It reads
 * the first entry of `files`, so a refused upload makes it throw.
 */
async function locationOf(response: Promise<Response> | ReturnType<typeof upload>): Promise<string> {
  return ((await (await response).json()) as Uploaded).files[0].location;
}

const download = (location: string, token?: string) =>
  fetch(location, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });

describe('file container users', () => {
  it('stores the photo under a generated name and serves it back to the rider who sent it', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const location = await locationOf(upload('upload', bytes, 'image/jpeg'));
    // The 32 hexadecimal digits are the 16 random bytes of the stored name, and the ending follows
    // the declared type, not the name that was sent.
    expect(location).toMatch(new RegExp(`^${sb.origin}/api/users/download/[0-9a-f]{32}\\.jpg$`));
    const served = await download(location, demo.token);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // The first form does hold a file, but under another part name, which the route skips until the
  // form ends without a match.
  it.each([
    ['a form without the "upload" part', () => upload('photo', new Uint8Array([1]), 'image/jpeg'), 400],
    ['a file over the size limit', () => upload('upload', new Uint8Array(2048), 'image/jpeg'), 413],
  ])('refuses %s with an error record', async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error.statusCode', status);
  });

  it('serves a file that is not an image only as a download', async () => {
    // text/html has no entry in the table of image types, so the file is stored as .bin and comes
    // back as a plain byte stream to be saved, with its content unchanged.
    const location = await locationOf(upload('upload', new Uint8Array(new TextEncoder().encode('<script>')), 'text/html'));
    const served = await download(location, demo.token);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(await served.text()).toBe('<script>');
  });

  it("never serves a rider's photo to another rider or to a caller without a token", async () => {
    const location = await locationOf(upload('upload', new Uint8Array([0xff, 0xd8, 9]), 'image/jpeg'));
    // The token is looked at before the owner: a signed-in stranger gets 404, as for a name that
    // does not exist, and a caller without a token gets 401.
    expect((await download(location, other.token)).status).toBe(404);
    expect((await download(location)).status).toBe(401);
  });
});

describe('registration photos', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 7]);

  it('belong to the account whose record names them, and to nobody before', async () => {
    // Three uploads of the same bytes get three separate names, so each photo is claimed on its
    // own.
    const [front, back, bill] = await Promise.all([1, 2, 3].map(() => locationOf(upload('upload', jpeg, 'image/jpeg', { isAnonymous: true }))));
    // Uploaded without a token, the file has no owner yet, and no rider's id matches that.
    expect((await download(front, demo.token)).status).toBe(404);
    const account = { email: 'fotos@arvelo.test', password: '2468', documents: front, documentsBack: back, publicService: bill };
    expect((await sb.request('POST', '/api/users', { body: account })).status).toBe(200);
    const { token } = await sb.login(account.email, account.password);
    for (const location of [front, back, bill]) {
      expect((await download(location, token)).status).toBe(200);
      expect((await download(location, demo.token)).status).toBe(404);
    }
  });

  it('cannot be taken over by a second account naming them', async () => {
    const front = await locationOf(upload('upload', jpeg, 'image/jpeg', { isAnonymous: true }));
    await sb.request('POST', '/api/users', { body: { email: 'primera@arvelo.test', password: '1357', documents: front } });
    // Both accounts name the same photo; the first registration made it its own, and the second
    // must not move it.
    await sb.request('POST', '/api/users', { body: { email: 'segunda@arvelo.test', password: '1357', documents: front } });
    const first = await sb.login('primera@arvelo.test', '1357');
    const second = await sb.login('segunda@arvelo.test', '1357');
    expect((await download(front, first.token)).status).toBe(200);
    expect((await download(front, second.token)).status).toBe(404);
  });

  it("cannot claim another rider's upload", async () => {
    // Sent with the demo rider's token, so the file has an owner from the start and naming it at
    // registration gives no claim to it.
    const mine = await locationOf(upload('upload', jpeg, 'image/jpeg'));
    await sb.request('POST', '/api/users', { body: { email: 'ladron@arvelo.test', password: '1357', documents: mine } });
    const thief = await sb.login('ladron@arvelo.test', '1357');
    expect((await download(mine, thief.token)).status).toBe(404);
    expect((await download(mine, demo.token)).status).toBe(200);
  });
});
