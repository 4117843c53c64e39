/*
 * Feeds raw backend answers to the two classifiers and compares the whole result, so that a list,
 * a record, a refusal and no answer stay distinct. The same kinds of bad answer go through both,
 * since what one accepts the other must refuse.
 */
import { classifyList, classifyRecord } from './answers';

describe('backend answers', () => {
  const station = { id: 'a'.repeat(24), name: 'Sol' };

  // The entries of a list are not checked: 3 and null stay in `records`. Only `first` is, and it
  // is undefined when the list starts with null, even though a record follows.
  it.each<[string, unknown, ReturnType<typeof classifyList>]>([
    ['a list', [station, 3], { kind: 'list', records: [station, 3], first: station }],
    ['an empty list', [], { kind: 'list', records: [], first: undefined }],
    ['a list that starts with no record', [null, station], { kind: 'list', records: [null, station], first: undefined }],
    ['an error record', { error: { statusCode: 401, message: 'Authorization Required' } }, { kind: 'refused', from: 'errorRecord', message: 'Authorization Required' }],
    ['an error text member', { error: 'Esta bicicleta ya está en uso' }, { kind: 'refused', from: 'errorRecord', message: 'Esta bicicleta ya está en uso' }],
    ['an error text', 'Unauthorized.', { kind: 'refused', from: 'errorText', message: 'Unauthorized.' }],
    ['a record where a list belongs', station, { kind: 'refused', from: 'unexpected', message: undefined }],
    ['no answer', undefined, { kind: 'none' }],
  ])('tells %s of a list lookup', (_case, answer, expected) => {
    expect(classifyList(answer)).toEqual(expected);
  });

  // An error record without a text is still a refusal; only its message is undefined.
  it.each<[string, unknown, ReturnType<typeof classifyRecord>]>([
    ['a record', station, { kind: 'record', record: station }],
    ['an error record without a message', { error: { statusCode: 500 } }, { kind: 'refused', from: 'errorRecord', message: undefined }],
    ['an error text', 'Unauthorized.', { kind: 'refused', from: 'errorText', message: 'Unauthorized.' }],
    ['a list where a record belongs', [station], { kind: 'refused', from: 'unexpected', message: undefined }],
    ['null', null, { kind: 'none' }],
  ])('tells %s of a record answer', (_case, answer, expected) => {
    expect(classifyRecord(answer)).toEqual(expected);
  });
});
