/*
 * Drives the backend operations against a scripted server and checks both ends of each exchange:
 * the request that went out and the value the caller gets back. A test first stores what the
 * operation reads, queues answers with `bed.server.script` where the default will not do, makes
 * the call, and only then reads `lastRequest()`. The two helpers turn a recorded request back into
 * data, so most checks compare records rather than encoded text. Where the exact text matters, as
 * in the station filter, the raw query is compared instead.
 */
import { installBackendTestbed } from '../testing/backendTestbed';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { buildPhotoForm } from './photoForm.web';
import type { TripRecord } from './records';

/**
 * The web form builder is passed in so the upload tests send a real multipart body, whose part
 * name, file name and type can be read back.
 */
const bed = installBackendTestbed({ buildPhotoForm });
const { lastRequest } = bed;

// Operations read the token from storage on each call, so storing it here is enough for every
// later 'Bearer tok-1' check.
beforeEach(async () => {
  await bed.storage.setItem('token', 'tok-1');
});

/**
 * Parses the body as JSON, so it does not suit the multipart uploads; those tests look at the raw
 * body text.
 */
function sentRecord(): Record<string, unknown> {
  return JSON.parse(lastRequest().body);
}
/**
 * A recorded URL is only a path, so a dummy host is needed to parse it. `searchParams` undoes the
 * percent-encoding, and null means that no filter was sent at all.
 */
function sentFilter(): unknown {
  const filter = new URL(lastRequest().url, 'http://x').searchParams.get('filter');
  return filter === null ? null : JSON.parse(filter);
}

describe('queries', () => {
  // `get` tests for undefined, not for emptiness: `{}` becomes the text "{}", encoded as %7B%7D,
  // while a left-out filter adds nothing to the path.
  it('get with an empty filter still sends it, get without one sends no query', async () => {
    await bed.backend.get('roles', {});
    expect(lastRequest().url).toBe('/api/roles?filter=%7B%7D');

    await bed.backend.get('roles');
    expect(lastRequest().url).toBe('/api/roles');
    expect(lastRequest().headers).toMatchObject({
      'content-type': 'application/json; charset=UTF-8',
      authorization: 'Bearer tok-1',
    });
  });

  it('percent-encodes a filter so every character arrives intact', async () => {
    // Left unencoded, '&' would end the filter after 'a' and '#' would start a fragment that is
    // never sent.
    const filter = { where: { and: [{ description: { like: 'a&b #1?', options: 'i' as const } }] }, limit: 5 };

    await bed.backend.get('tickets', filter);

    expect(sentFilter()).toEqual(filter);
  });

  it('returns the list, the error record or nothing', async () => {
    // The answers are used up in order, one per call. `get` passes on only the body, so the 401
    // shows up as its error record and the dropped connection as undefined.
    bed.server.script(json(200, [{ id: 'r1', name: 'usuario final' }]), json(401, { error: { statusCode: 401 } }), {
      drop: 'before-answer',
    });

    await expect(bed.backend.get('roles', {})).resolves.toEqual([{ id: 'r1', name: 'usuario final' }]);
    await expect(bed.backend.get('roles', {})).resolves.toEqual({ error: { statusCode: 401 } });
    await expect(bed.backend.get('roles', {})).resolves.toBeUndefined();
  });

  it('looks the user up with its roles after "/?filter="', async () => {
    await bed.backend.getUserWithRole('6142ca4bd97a767dbd8ad131');

    expect(lastRequest().url.startsWith('/api/users/?filter=')).toBe(true);
    expect(sentFilter()).toEqual({ where: { id: '6142ca4bd97a767dbd8ad131' }, include: [{ relation: 'userRoles' }] });
  });

  it('asks for a page of the stations in service with the backend\'s literal filter text', async () => {
    await bed.backend.getStationsByFilter('6151bd2e6d3a1b0012f0a7c1', 2000);

    const url = new URL(lastRequest().url, 'http://x');
    expect(url.pathname).toBe('/api/stations/');
    // Compared as text, not parsed, because the spacing and the string "true" are part of what the
    // backend expects. With pages of 1000, a skip of 2000 asks for the third page.
    expect(url.searchParams.get('filter')).toBe(
      '{"where": {"organizationId": "6151bd2e6d3a1b0012f0a7c1", "state": "true"}, "limit": 1000, "skip": 2000}',
    );
  });

  it('with no account id asks for no account rather than every account', async () => {
    // The cast gets a missing id past the type check. `JSON.stringify` drops a key whose value is
    // undefined but keeps one that is null, so the `where` still holds a condition.
    await bed.backend.getUserWithRole(undefined as never);

    expect(sentFilter()).toEqual({ where: { id: null }, include: [{ relation: 'userRoles' }] });
  });

  it('sends valid JSON for the stations of a rider without an organisation', async () => {
    await bed.backend.getStationsByFilter(undefined as never);

    // The id passes through `String` before it is quoted, giving the text 'undefined'. A bare
    // undefined in the filter would make this parse fail. The skip falls back to 0.
    expect(sentFilter()).toEqual({ where: { organizationId: 'undefined', state: 'true' }, limit: 1000, skip: 0 });
  });

  it('keeps an organisation id with quotes inside its own value', async () => {
    // Pasted in unescaped, this id would close its own value and add a second `state`. Escaped, it
    // parses back as one string and `state` stays 'true'.
    await bed.backend.getStationsByFilter('x", "state": "false');

    expect(sentFilter()).toMatchObject({ where: { organizationId: 'x", "state": "false', state: 'true' } });
  });

  it('keeps a value segment from changing the path', async () => {
    // With its slashes unencoded, this value would resolve to /api/users. As %2F they stay inside
    // the one segment after openLock.
    await bed.backend.openLock('86/../../users');

    expect(lastRequest().url).toBe('/api/openLock/86%2F..%2F..%2Fusers');
  });
});

const trip: TripRecord = { id: 't1', userId: 'u1', state: 'active' };

describe('creating records', () => {
  it('post stamps createdAt and updatedAt with one time when the record has neither', async () => {
    await bed.backend.post('feedbacks', { type: 'endTrip', rating: 5 });

    const sent = sentRecord();
    // The time cannot be known beforehand, so only its UTC form with milliseconds is checked. The
    // two stamps are equal because `post` reads the clock once for both.
    expect(sent.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(sent.updatedAt).toBe(sent.createdAt);
  });

  it('post keeps the time stamps the caller set', async () => {
    // Either stamp alone makes `post` send the record as it is; `toEqual` would also catch an
    // added field.
    await bed.backend.post('feedbacks', { rating: 4, createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-02T00:00:00.000Z' });

    expect(sentRecord()).toEqual({ rating: 4, createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-02T00:00:00.000Z' });
  });

  it('postData never sends deleted_at', async () => {
    await bed.backend.postData('user-roles', { userId: 'u1', roleId: 'r1', deleted_at: null });

    // The null value counts as well: the key itself has to be gone, whatever it holds.
    expect(sentRecord()).toEqual({ userId: 'u1', roleId: 'r1' });
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // Each row holds a label, the call, the expected path and the expected record. The calls are
  // wrapped in functions so that they run inside the test, after the token is stored, and not
  // while the table is built.
  it.each([
    ['validateTrip', () => bed.backend.validateTrip('1234567', 'o1', 'u1'), 'verifyData', { qrNumber: '1234567', organizationId: 'o1', userId: 'u1' }],
    [
      'validationEndTripC',
      () => bed.backend.validationEndTripC(trip, { latitude: 4.6, longitude: -74.1, accuracy: 5 }),
      'validationEndTripC',
      { trip: { id: 't1', userId: 'u1', state: 'active' }, currentLocation: { latitude: 4.6, longitude: -74.1, accuracy: 5 } },
    ],
    [
      'endTrip',
      () => bed.backend.endTrip(trip, 's9', { time: '00:10:00', distance: 2, co2: 0.4, calories: 80 }),
      'endTrip',
      { trip: { id: 't1', userId: 'u1', state: 'active' }, endStationId: 's9', userTripInformation: { time: '00:10:00', distance: 2, co2: 0.4, calories: 80 } },
    ],
  ])('%s posts its action record with the action headers', async (_label, call, path, record) => {
    await call();

    expect(lastRequest()).toMatchObject({ method: 'POST', url: `/api/${path}` });
    // The content type is matched exactly, without the charset that `postData` sends.
    expect(lastRequest().headers).toMatchObject({ 'content-type': 'application/json', accept: '*/*' });
    expect(sentRecord()).toEqual(record);
  });

  it('registers the push token for the stored user and remembers it', async () => {
    // The record's `user_id` comes from the stored user, so the user has to be there before the
    // call.
    await bed.storage.setItem('user', { id: 'u1', email: 'ana@example.com' });
    bed.server.script(json(200, { id: 'k1' }));

    const result = await bed.backend.setTokenToUser('push-1');

    expect(result.body).toEqual({ id: 'k1' });
    expect(sentRecord()).toMatchObject({ user_id: 'u1', token: 'push-1' });
    expect(sentRecord().created_at).toBe(sentRecord().updated_at);
    // The token is remembered before the request goes out, so this value does not depend on the
    // answer.
    await expect(bed.storage.getItem('tokenUser')).resolves.toBe('push-1');
  });
});

describe('plain requests with their own token header', () => {
  it('patchField sends the stored token and returns the updated record', async () => {
    bed.server.script(json(200, { id: 'l1', lockStatus: 'open' }));

    // `plainRequest` adds no token by itself; the bearer header checked below is the one
    // `sendChange` builds from storage.
    await expect(bed.backend.patchField('locks', 'l1', { lockStatus: 'open' })).resolves.toEqual({ id: 'l1', lockStatus: 'open' });

    expect(lastRequest()).toMatchObject({ method: 'PATCH', url: '/api/locks/l1' });
    expect(lastRequest().headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json; charset=UTF-8',
    });
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', json(500, { error: { statusCode: 500 } })],
    ['no answer', { drop: 'before-answer' }],
  ])('patchField and createRecord return nothing after %s', async (_label, scripted) => {
    // Queued twice, once for each call below. Unlike `get`, these two operations hold back the
    // error record: a result with a status, or without a response, gives undefined.
    bed.server.script(scripted, scripted);

    await expect(bed.backend.patchField('trips', 't1', { lockOpenConfirmation: true })).resolves.toBeUndefined();
    await expect(bed.backend.createRecord('deleteAccount', { userId: 'u1' })).resolves.toBeUndefined();
  });

  it.each([
    ['scanForDevices', 'dispositivo bluetooth'],
    ['scanLockChecklist', 'candado cerrando'],
  ] as const)('logs an advertisement seen by %s', async (scan, thread) => {
    // The scan name decides the `thread` text of the log, while the address and the device go in
    // unchanged, null name included.
    await bed.backend.logBluetoothAdvertisement(scan, 'AA:BB', { id: 'dev-1', localName: 'LOCK', name: null });

    expect(lastRequest().url).toBe('/api/logs');
    expect(lastRequest().headers.authorization).toBe('Bearer tok-1');
    expect(sentRecord()).toMatchObject({
      type: 'info',
      file: 'bluetooth.service',
      function: scan,
      log: { mac: 'AA:BB', device: { id: 'dev-1', localName: 'LOCK', name: null } },
      platform: 'app',
      thread,
      userId: 'BLE',
    });
  });
});

describe('photo upload', () => {
  // A data: URI carries the file's content itself, so the form can be built without a file on
  // disk.
  const photo = { assets: [{ uri: 'data:image/png;base64,iVBORw0KGgo=', mimeType: 'image/png' }] };

  it('sends one "upload" part to the users container and returns its public address', async () => {
    bed.server.script(json(200, { files: [{ location: 'https://files.example/users/abc.jpg' }] }));

    await expect(bed.backend.uploadPhoto(photo)).resolves.toBe('https://files.example/users/abc.jpg');

    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/api/users/upload' });
    expect(request.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-1' });
    // `uploadForm` names the multipart type without a boundary; `buildHeaders` removes it for a
    // form body so the transport can write the complete one seen here.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The base name is generated, so only its shape is checked. The .jpg ending stays even for
    // this PNG, whose real type is in the part's Content-Type.
    expect(request.body).toMatch(/name="upload"; filename="[0-9a-z]+\.jpg"/);
    expect(request.body).toContain('Content-Type: image/png');
  });

  it('labels a part whose picker gave no MIME type as image/jpg', async () => {
    // 'image' in `type` is not a full MIME type and must not end up as the part's label.
    await bed.backend.uploadPhoto({ assets: [{ uri: 'data:,x', type: 'image' }] });

    expect(lastRequest().body).toContain('Content-Type: image/jpg');
  });

  it.each<[string, ScriptedAnswer]>([
    ['an answer with error', json(500, { error: { message: 'too large' } })],
    ['an answer with error and files', json(200, { error: 'x', files: [{ location: 'https://x' }] })],
    ['no files', json(200, { files: [] })],
    ['an HTML page', { status: 502, contentType: 'text/html', body: '<html></html>' }],
    ['no answer', { drop: 'before-answer' }],
  ])('gives nothing after %s', async (_label, scripted) => {
    bed.server.script(scripted);

    // An `error` outweighs a file list even in a 200. Without an answer `uploadForm` hands on the
    // failure itself, which holds no location either.
    await expect(bed.backend.uploadPhoto(photo)).resolves.toBeUndefined();
  });

  it.each([
    ['no photo', undefined],
    ['no assets', { assets: null }],
    ['an unreadable file', { assets: [{ uri: 'file:///missing.jpg' }] }],
  ])('sends nothing for %s', async (_label, picked) => {
    // The first two cases stop because there is no part to send; in the third the form builder
    // fails and `uploadPhoto` catches it before any request is made.
    await expect(bed.backend.uploadPhoto(picked)).resolves.toBeUndefined();

    expect(bed.server.received).toHaveLength(0);
  });
});

describe('password reset', () => {
  it.each<[string, ScriptedAnswer, unknown]>([
    ['the answer record', json(200, { ok: true }), { ok: true }],
    ['the error record of an unknown address', json(404, { error: { message: 'no user' } }), { error: { message: 'no user' } }],
    ['nothing for an answer that is not JSON', { status: 200, contentType: 'text/html', body: '<html></html>' }, undefined],
    ['nothing without an answer', { drop: 'before-answer' }, undefined],
  ])('returns %s', async (_label, scripted, expected) => {
    bed.server.script(scripted);

    // Status and content type play no part here: whatever text parses as JSON is returned, so the
    // 404 record comes through and the HTML page gives undefined.
    await expect(bed.backend.postForgotEmail({ email: 'ana@example.com' })).resolves.toEqual(expected);
  });

  it('sends the address without authorisation', async () => {
    await bed.backend.postForgotEmail({ email: 'ana@example.com' });

    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/users/resetpassword' });
    // A token is in storage during this test, so the absent header shows that the call does not
    // use it.
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(sentRecord()).toEqual({ email: 'ana@example.com' });
  });
});
