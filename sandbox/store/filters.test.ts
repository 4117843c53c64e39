/*
 * Sends each filter along the path a caller uses: its JSON text goes through parseFilter, and the
 * parsed result through applyFilter over four shared trip records. The first table compares the
 * ids that come back, order included, while the later cases look at the parsed form or at the
 * refusal. The trips array is shared by the cases, so they depend on applyFilter leaving it as it
 * was.
 */
import { applyFilter, parseFilter, type Filter } from './filters';

/**
 * The names differ in case, and bikePhoto is a text in t2, null in t4 and absent elsewhere, so one
 * list can tell the like and exists cases apart.
 */
const trips = [
  { id: 't1', userId: 'u1', state: 'active', startDate: '2026-03-01T10:00:00.000Z', name: 'Morning Ride', distanceKm: 2 },
  { id: 't2', userId: 'u1', state: 'finishing', startDate: '2026-03-02T10:00:00.000Z', name: 'evening ride', distanceKm: 5, bikePhoto: 'x.jpg' },
  { id: 't3', userId: 'u2', state: 'finished', startDate: '2026-03-03T10:00:00.000Z', name: 'Commute', distanceKm: 8 },
  { id: 't4', userId: 'u1', state: 'finished', startDate: '2026-03-04T10:00:00.000Z', name: 'RIDE home', distanceKm: 1, bikePhoto: null },
];

/**
 * Throws the refusal's message, so a filter that fails to parse shows its reason instead of a
 * puzzling id list.
 */
function run(filter: unknown): string[] {
  const parsed = parseFilter(JSON.stringify(filter));
  if (!parsed.ok) throw new Error(parsed.message);
  return applyFilter(trips, parsed.filter as Filter).map((trip) => trip.id);
}

describe('filter semantics', () => {
  // In the row with a list of orders, "finished" sorts before "finishing" ("e" before "i"), which
  // puts t4 ahead of t2.
  it.each([
    ['equality', { where: { userId: 'u1' } }, ['t1', 't2', 't4']],
    ['and', { where: { and: [{ userId: 'u1' }, { state: 'finished' }] } }, ['t4']],
    ['inq', { where: { and: [{ userId: 'u1' }, { state: { inq: ['active', 'finishing'] } }] } }, ['t1', 't2']],
    ['lt and gt on ISO times', { where: { and: [{ startDate: { gt: '2026-03-01T12:00:00.000Z' } }, { startDate: { lt: '2026-03-04T00:00:00.000Z' } }] } }, ['t2', 't3']],
    ['two operators on one field', { where: { distanceKm: { gt: 1, lt: 8 } } }, ['t1', 't2']],
    ['a condition beside "and" must hold too', { where: { userId: 'u2', and: [{ distanceKm: { gt: 0 } }] } }, ['t3']],
    ['like with options "i"', { where: { name: { like: '%ride%', options: 'i' } } }, ['t1', 't2', 't4']],
    ['like is case-sensitive without options', { where: { name: { like: '%ride%' } } }, ['t2']],
    ['like matches anywhere in the text', { where: { name: { like: 'RIDE', options: 'i' } } }, ['t1', 't2', 't4']],
    ['like with "_" for one character', { where: { name: { like: 'Comm_te' } } }, ['t3']],
    ['like treats pattern characters literally', { where: { name: { like: '.*' } } }, []],
    ['exists true', { where: { bikePhoto: { exists: true } } }, ['t2']],
    ['exists false', { where: { bikePhoto: { exists: false } } }, ['t1', 't3', 't4']],
    ['order DESC and limit', { order: 'startDate DESC', limit: 2 }, ['t4', 't3']],
    ['order as a list', { where: { userId: 'u1' }, order: ['state ASC', 'startDate DESC'] }, ['t1', 't4', 't2']],
    ['an empty filter record keeps everything', {}, ['t1', 't2', 't3', 't4']],
  ])('%s', (_name, filter, expected) => {
    expect(run(filter)).toEqual(expected);
  });

  it('leaves the given list in its order', () => {
    // The result is dropped on purpose: only the effect on the shared array matters. Sorting that
    // array itself would leave it as t4, t3, t2, t1.
    run({ order: 'startDate DESC' });
    expect(trips.map((trip) => trip.id)).toEqual(['t1', 't2', 't3', 't4']);
  });

  it('takes include relations as texts or records, and fields as a list or flags', () => {
    // toEqual ignores members that are undefined, so the where, order, limit and skip that
    // parseFilter leaves undefined need no mention here.
    expect(parseFilter(JSON.stringify({ include: [{ relation: 'userRoles' }, 'other'], fields: { id: true, name: false } }))).toEqual({
      ok: true,
      filter: { include: ['userRoles', 'other'], fields: ['id'] },
    });
  });

  it.each([
    ['malformed JSON', '{"where":'],
    ['a list instead of a record', '[1]'],
    ['an unknown operator', '{"where":{"name":{"regexp":"^a"}}}'],
    ['inq that is not a list', '{"where":{"state":{"inq":"active"}}}'],
    ['and that is not a list', '{"where":{"and":{"state":"active"}}}'],
    ['exists that is not a flag', '{"where":{"name":{"exists":"yes"}}}'],
    ['order without direction', '{"order":"startDate"}'],
    ['a negative limit', '{"limit":-1}'],
    ['a record as a compared value', '{"where":{"startDate":{"lt":{"$date":1}}}}'],
  ])('refuses %s with a message', (_name, text) => {
    const parsed = parseFilter(text);
    expect(parsed.ok).toBe(false);
    // The message exists only on the refused arm of the union, so the conditional is needed for
    // the types to check.
    expect(parsed.ok ? '' : parsed.message).not.toBe('');
  });
});
