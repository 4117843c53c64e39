// Who may read and change what: every resource, for a record of the rider's own, a record of another
// rider, a request without a token and one with an expired token.
import { createHash } from 'node:crypto';

import { SEED_IDS, SEED_LOGINS } from '../seed/seedIds';
import type { ResourceName } from '../store/resources';
import { startTestSandbox, type TestSandbox } from '../testSupport';

/**
 * What a login gives the tests: the token for requests and the id to put on records as their
 * owner.
 */
type Rider = { token: string; userId: string };
type Caller = 'own' | 'another' | 'no token' | 'expired token';
/** Statuses for reading the record by id, finding it in the list, and a change of one of its members. */
type Expected = { read: number; listed: boolean; change: number };

let sb: TestSandbox;
let demo: Rider;
let other: Rider;
let expired: string;
/** Per resource, the record of the rider's own and the record of another rider (the same for shared ones). */
const records = {} as Record<ResourceName, { own: string; another: string; change: Record<string, unknown> }>;

/**
 * Writes straight to the store, past the HTTP routes, so records can be set up that the rules
 * under test would refuse to create.
 */
function insert(resource: ResourceName, fields: Record<string, unknown>): string {
  return sb.sandbox.store.insert(resource, fields).id;
}

beforeAll(async () => {
  sb = await startTestSandbox();
  demo = await sb.login();
  other = await sb.login(SEED_LOGINS.penalised.email, SEED_LOGINS.penalised.password);
  // A second login of the demo rider, so that ending this session leaves the one in `demo`
  // working.
  expired = (await sb.login()).token;
  const digest = createHash('sha256').update(expired).digest('hex');
  // The session is found by the SHA-256 digest of its token in hexadecimal, and its end is moved
  // far into the past. The token itself stays well formed, so only its age can be the reason for a
  // refusal.
  sb.sandbox.store.db.prepare('UPDATE sessions SET expires_at = 1 WHERE token_digest = ?').run(digest);

  // Started through the API, not inserted, because the lock rule depends on a trip that is really
  // active; the lock of its bicycle then serves as the rider's own.
  const ownTrip = ((await sb.startTrip(demo)).body as { id: string; bikeId: string });
  const otherTrip = insert('trips', { userId: other.userId, bikeId: 'b', state: 'finished', organizationId: SEED_IDS.organization });
  const ownLock = String(sb.sandbox.store.get('bikes', ownTrip.bikeId)?.lockId);
  const otherLock = sb.sandbox.store.list('locks').find((lock) => lock.id !== ownLock)?.id as string;
  // These records have no owner, so both columns point at the first one in the store, which the
  // seed must therefore provide.
  const shared = (resource: ResourceName, change: Record<string, unknown>) => {
    const id = sb.sandbox.store.list(resource)[0].id;
    records[resource] = { own: id, another: id, change };
  };
  // Inserts the same record twice, differing only in its owner. `field` names the owner member,
  // since tokens use user_id where the others use userId.
  const owned = (resource: ResourceName, field: string, fields: Record<string, unknown>, change: Record<string, unknown>) => {
    records[resource] = { own: insert(resource, { ...fields, [field]: demo.userId }), another: insert(resource, { ...fields, [field]: other.userId }), change };
  };
  records.users = { own: demo.userId, another: other.userId, change: { name: 'Nombre' } };
  owned('user-roles', 'userId', { roleId: SEED_IDS.operatorRole }, { roleId: SEED_IDS.riderRole });
  owned('penalties', 'userId', { startDate: '2020-01-01T00:00:00.000Z', endDate: '2020-01-02T00:00:00.000Z' }, { endDate: '2020-01-01T00:00:01.000Z' });
  records.trips = { own: ownTrip.id, another: otherTrip, change: { lockOpenConfirmation: true } };
  records.locks = { own: ownLock, another: otherLock, change: { lockStatus: 'open' } };
  records.coordinates = {
    own: insert('coordinates', { userId: demo.userId, tripId: ownTrip.id, latitude: '40.4', longitude: '-3.7' }),
    another: insert('coordinates', { userId: other.userId, tripId: otherTrip, latitude: '40.4', longitude: '-3.7' }),
    change: { latitude: '0' },
  };
  owned('tickets', 'userId', { state: 'created', type: 'Otro', description: 'x', picture: 'no-picture', tripId: 'none' }, { description: 'y' });
  owned('feedbacks', 'userId', { type: 'endTrip', rating: 5, tripId: 'none' }, { rating: 1 });
  owned('tokens', 'user_id', { token: 'fcm' }, { token: 'fcm-2' });
  owned('logs', 'userId', { type: 'info' }, { type: 'error' });
  shared('roles', { name: 'admin' });
  shared('stations', { mechanicBikes: 99 });
  shared('bikes', { state: 'available' });
  shared('master-lists', { value: 'x' });
  shared('organizations', { name: 'x' });
});
afterAll(() => sb.close());

/**
 * Another rider's record answers 404 to reading and changing alike, as if it did not exist, and is
 * absent from the list.
 */
const ownOnly = (change: number): Record<'own' | 'another', Expected> => ({
  own: { read: 200, listed: true, change },
  another: { read: 404, listed: false, change: 404 },
});
/**
 * Both callers may read; `other` is given only where the right to change differs, as for locks
 * with 200 and 403. Left out, it equals `change`.
 */
const sharedRecord = (change: number, other = change): Record<'own' | 'another', Expected> => ({
  own: { read: 200, listed: true, change },
  another: { read: 200, listed: true, change: other },
});

/**
 * Each row holds the resource, what the signed-in rider meets on the own and on the other record,
 * and whether it can be read without a token. A new resource needs a row here and an entry in
 * `records`.
 */
const RULES: [ResourceName, Record<'own' | 'another', Expected>, { isPublic?: boolean }][] = [
  ['users', ownOnly(200), {}],
  ['user-roles', ownOnly(403), {}],
  ['penalties', ownOnly(403), {}],
  ['trips', ownOnly(200), {}],
  ['coordinates', ownOnly(403), {}],
  ['tickets', ownOnly(403), {}],
  ['feedbacks', ownOnly(403), {}],
  ['tokens', ownOnly(200), {}],
  // "own" is the lock of the rider's active trip.
  ['locks', sharedRecord(200, 403), {}],
  ['roles', sharedRecord(403), {}],
  ['stations', sharedRecord(403), {}],
  ['bikes', sharedRecord(403), {}],
  ['master-lists', sharedRecord(403), { isPublic: true }],
  ['organizations', sharedRecord(403), { isPublic: true }],
  ['logs', { own: { read: 403, listed: false, change: 403 }, another: { read: 403, listed: false, change: 403 } }, {}],
];

/**
 * Built while the file loads, before beforeAll has filled `records`, so a case carries only names
 * and expected statuses; outcome looks up the ids when it runs. The 15 rows times 4 callers make
 * 60 cases.
 */
const CASES = RULES.flatMap(([resource, expected, { isPublic = false }]) => {
  // A missing and an expired token are expected to behave the same: public resources stay
  // readable, and a change is refused with 401 everywhere.
  const withoutToken: Expected = { read: isPublic ? 200 : 401, listed: isPublic, change: 401 };
  return (['own', 'another', 'no token', 'expired token'] as Caller[]).map(
    (caller) => [resource, caller, caller === 'own' || caller === 'another' ? expected[caller] : withoutToken] as const,
  );
});

/**
 * The change is sent last, so it cannot disturb the read and the list of the same case. Changes
 * that succeed stay in the shared sandbox for the cases after it.
 */
async function outcome(resource: ResourceName, caller: Caller): Promise<Expected> {
  // "another" uses the demo rider's token as well; what differs is the record asked for, not who
  // asks.
  const token = { own: demo.token, another: demo.token, 'no token': undefined, 'expired token': expired }[caller];
  const id = records[resource][caller === 'another' ? 'another' : 'own'];
  const read = await sb.request('GET', `/api/${resource}/${id}`, { token });
  const list = await sb.request('GET', `/api/${resource}`, { token });
  // A refused list answers with an error record instead of an array, which counts as not listed.
  const listed = Array.isArray(list.body) && list.body.some((record: { id?: string }) => record.id === id);
  const change = await sb.request('PATCH', `/api/${resource}/${id}`, { token, body: records[resource].change });
  return { read: read.status, listed, change: change.status };
}

describe('access rules', () => {
  it.each(CASES)('%s: %s', async (resource, caller, expected) => {
    expect(await outcome(resource, caller)).toEqual(expected);
  });
});
