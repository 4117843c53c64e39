// The JSON filter language of the REST API (`where`, `include`, `order`, `limit`, `skip`, `fields`).
// Matching, ordering and paging are loopback-filters'; this module checks a filter's shape first, so that
// a malformed one is a clear refusal, and rewrites the forms loopback-filters gets wrong: several
// conditions in one record (it lets the last `and` decide), several operators on one field (it reads only
// the first), `like` patterns (it builds backtracking regular expressions, see likePattern.ts) and
// `exists` (which it lacks).
import applyLoopbackFilter from 'loopback-filters';

import { likeMatcher, MAX_LIKE_PATTERN_LENGTH } from './likePattern';
import { FIELD_PATH } from './recordStore';

type RecordTest = (record: Record<string, unknown>) => boolean;
/** A condition record as loopback-filters reads it, or a test it runs as it is (the `like` operators). */
export type Where = Record<string, unknown> | RecordTest;
export type Filter = {
  where?: Where;
  /**
   * Conditions of `where` that every match must meet, a field equal to a text, which the database can apply before
   * the rest (absent when there are none): `isWholeWhere` says they are all of it.
   */
  equalities?: { fields: [path: string, value: string][]; isWholeWhere: boolean };
  include?: string[];
  order?: string[];
  limit?: number;
  skip?: number;
  fields?: string[];
};

export type FilterResult = { ok: true; filter: Filter } | { ok: false; message: string };

/**
 * Outcome of checking one part of a filter. The refusal arm does not depend on T, so checkWhere
 * can hand a nested refusal up unchanged.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** What one filter may cost: its conditions, and the characters its `like` patterns may read over one request. */
export type FilterLimits = { maxConditions: number; likeCharacters: number };
export const DEFAULT_FILTER_LIMITS: FilterLimits = { maxConditions: 20, likeCharacters: 5_000_000 };

/** Thrown by a `like` test once the request has read its share of characters; the route answers 400. */
export class LikeBudgetExceeded extends Error {
  constructor(readonly characters: number) {
    super(`the filter's "like" patterns would read more than ${characters} characters; narrow it`);
  }
}

/** What checking one filter counts as it goes. */
type Checking = { limits: FilterLimits; conditions: number; likeCharactersLeft: number };

const COMPARISONS = ['lt', 'gt', 'lte', 'gte', 'neq'] as const;
/**
 * "options" tests nothing by itself but must be in the set, or the unknown-operator check would
 * refuse it beside "like".
 */
const OPERATORS = new Set<string>([...COMPARISONS, 'inq', 'nin', 'between', 'like', 'nlike', 'options', 'exists']);
/**
 * The direction is required: "startDate DESC" passes and "startDate" does not. Commas are not
 * allowed in a name, so one list item cannot hold two orders.
 */
const ORDER_PATTERN = /^\s*[A-Za-z0-9_.$-]+\s+(ASC|DESC)\s*$/i;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isScalar(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The member at a dotted path, as loopback-filters reads it. */
function valueAt(record: Record<string, unknown>, path: string): unknown {
  // The walk yields undefined from the first step that is not a record. Lists are not entered, so
  // a path such as "tags.0" finds nothing.
  return path.split('.').reduce<unknown>((value, key) => (isPlainRecord(value) ? value[key] : undefined), record);
}

function likeTest(checking: Checking, field: string, operator: 'like' | 'nlike', pattern: string, options: unknown): RecordTest {
  const matches = likeMatcher(pattern, typeof options === 'string' ? options : '');
  const matchesWithin = (value: unknown) => {
    // Each reading of a text costs its length (and a little for the pattern), so many patterns over many long texts
    // end the request instead of stalling the server.
    checking.likeCharactersLeft -= (typeof value === 'string' ? value.length : 0) + pattern.length;
    if (checking.likeCharactersLeft < 0) throw new LikeBudgetExceeded(checking.limits.likeCharacters);
    return matches(value);
  };
  return operator === 'like' ? (record) => matchesWithin(valueAt(record, field)) : (record) => !matchesWithin(valueAt(record, field));
}

/** Counts one condition; false once the filter holds more than it may. */
function countCondition(checking: Checking): boolean {
  checking.conditions += 1;
  return checking.conditions <= checking.limits.maxConditions;
}

function fail<T>(message: string): Checked<T> {
  return { ok: false, message };
}

/** One field's condition as a list of single-operator conditions that loopback-filters reads right. */
function checkCondition(checking: Checking, field: string, condition: unknown): Checked<Where[]> {
  const tooMany = () => fail<Where[]>(`a filter may hold at most ${checking.limits.maxConditions} conditions`);
  if (isScalar(condition)) return countCondition(checking) ? { ok: true, value: [{ [field]: condition }] } : tooMany();
  if (!isPlainRecord(condition)) return fail(`condition on "${field}" must be a value or a record of operators`);
  const parts: Where[] = [];
  for (const [operator, operand] of Object.entries(condition)) {
    if (!OPERATORS.has(operator)) return fail(`unknown operator "${operator}" on "${field}"`);
    if (operator !== 'options' && !countCondition(checking)) return tooMany();
    if (operator === 'options') {
      if (typeof operand !== 'string' || !/^[imsu]*$/.test(operand)) return fail(`"options" on "${field}" must be flags such as "i"`);
      continue;
    }
    if ((operator === 'inq' || operator === 'nin') && !(Array.isArray(operand) && operand.every(isScalar))) {
      return fail(`"${operator}" on "${field}" must be a list of values`);
    }
    if (operator === 'between' && !(Array.isArray(operand) && operand.length === 2 && operand.every(isScalar))) {
      return fail(`"between" on "${field}" must be a list of two values`);
    }
    if (operator === 'like' || operator === 'nlike') {
      if (typeof operand !== 'string') return fail(`"${operator}" on "${field}" must be a text pattern`);
      if (operand.length > MAX_LIKE_PATTERN_LENGTH) return fail(`"${operator}" on "${field}" is longer than ${MAX_LIKE_PATTERN_LENGTH} characters`);
      parts.push(likeTest(checking, field, operator, operand, condition.options));
      continue;
    }
    if ((COMPARISONS as readonly string[]).includes(operator) && !isScalar(operand)) {
      return fail(`"${operator}" on "${field}" must be a value`);
    }
    if (operator === 'exists') {
      if (typeof operand !== 'boolean') return fail(`"exists" on "${field}" must be true or false`);
      parts.push({ [field]: operand ? { neq: null } : null });
      continue;
    }
    parts.push({ [field]: { [operator]: operand } });
  }
  return { ok: true, value: parts };
}

function checkWhere(checking: Checking, where: unknown): Checked<Where> {
  if (!isPlainRecord(where)) return fail('"where" must be a record');
  const parts: Where[] = [];
  for (const [key, condition] of Object.entries(where)) {
    if (key === 'and' || key === 'or') {
      if (!Array.isArray(condition)) return fail(`"${key}" must be a list of conditions`);
      const branches: Where[] = [];
      for (const branch of condition) {
        const checked = checkWhere(checking, branch);
        if (!checked.ok) return checked;
        branches.push(checked.value);
      }
      parts.push({ [key]: branches });
      continue;
    }
    const checked = checkCondition(checking, key, condition);
    if (!checked.ok) return checked;
    parts.push(...checked.value);
  }
  return { ok: true, value: parts.length === 1 ? parts[0] : { and: parts } };
}

function checkInclude(include: unknown): Checked<string[]> {
  const items = Array.isArray(include) ? include : [include];
  const names: string[] = [];
  for (const item of items) {
    // Only the relation's name is kept; other members of an include record are dropped.
    const name = typeof item === 'string' ? item : isPlainRecord(item) ? item.relation : undefined;
    if (typeof name !== 'string' || name === '') return fail('"include" must name relations, as texts or records with "relation"');
    names.push(name);
  }
  return { ok: true, value: names };
}

function checkOrder(order: unknown): Checked<string[]> {
  // A text may hold several orders: "state ASC,startDate DESC" is split into two items. An empty
  // text splits into one empty item, which the pattern refuses.
  const items = typeof order === 'string' ? order.split(',') : order;
  if (!Array.isArray(items) || !items.every((item) => typeof item === 'string' && ORDER_PATTERN.test(item))) {
    return fail('"order" must be a field name followed by ASC or DESC, or a list of those');
  }
  return { ok: true, value: items.map((item: string) => item.trim()) };
}

function checkCount(name: string, value: unknown): Checked<number> {
  // Digits sent as text are accepted, so "20" counts as 20. Other texts stay texts and fail the
  // type check below, and a digit string too large for a number becomes Infinity, which is not an
  // integer.
  const count = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return fail(`"${name}" must be a whole number, 0 or more`);
  return { ok: true, value: count };
}

function checkFields(fields: unknown): Checked<string[]> {
  if (Array.isArray(fields) && fields.every((field) => typeof field === 'string')) return { ok: true, value: fields };
  if (isPlainRecord(fields) && Object.values(fields).every((flag) => typeof flag === 'boolean')) {
    // Keeps the names flagged true: { id: true, name: false } gives ["id"].
    return { ok: true, value: Object.keys(fields).filter((field) => fields[field]) };
  }
  return fail('"fields" must be a list of field names or a record of flags');
}

/**
 * The conditions every match of `where` must meet that the database can apply: a field equal to a text, at the top
 * or in an `and` (at any depth). Stricter than the loose equality of the filter language, which would also take the
 * number 5 for "5": records store texts where the app compares texts.
 */
function equalitiesOf(where: unknown): Filter['equalities'] {
  const fields: [string, string][] = [];
  let isWholeWhere = true;
  const collect = (part: unknown) => {
    if (!isPlainRecord(part)) return;
    for (const [key, condition] of Object.entries(part)) {
      if (key === 'and' && Array.isArray(condition)) condition.forEach(collect);
      else if (typeof condition === 'string' && FIELD_PATH.test(key)) fields.push([key, condition]);
      else isWholeWhere = false;
    }
  };
  collect(where);
  return fields.length === 0 ? undefined : { fields, isWholeWhere };
}

/** Reads the `filter` query parameter; absent or empty means no filtering. */
export function parseFilter(text: unknown, limits: FilterLimits = { maxConditions: Infinity, likeCharacters: Infinity }): FilterResult {
  if (text === undefined || text === '') return { ok: true, filter: {} };
  if (typeof text !== 'string') return { ok: false, message: 'give "filter" once, as JSON text' };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, message: '"filter" is not valid JSON' };
  }
  if (!isPlainRecord(raw)) return { ok: false, message: '"filter" must be a JSON record' };
  const checking: Checking = { limits, conditions: 0, likeCharactersLeft: limits.likeCharacters };
  const where = raw.where === undefined ? undefined : checkWhere(checking, raw.where);
  const include = raw.include === undefined ? undefined : checkInclude(raw.include);
  const order = raw.order === undefined ? undefined : checkOrder(raw.order);
  const limit = raw.limit === undefined ? undefined : checkCount('limit', raw.limit);
  const skipValue = raw.skip ?? raw.offset;
  const skip = skipValue === undefined ? undefined : checkCount('skip', skipValue);
  const fields = raw.fields === undefined ? undefined : checkFields(raw.fields);
  for (const checked of [where, include, order, limit, skip, fields]) {
    if (checked !== undefined && !checked.ok) return { ok: false, message: checked.message };
  }
  const valueOf = <T,>(checked: Checked<T> | undefined): T | undefined => (checked?.ok ? checked.value : undefined);
  const equalities = raw.where === undefined ? undefined : equalitiesOf(raw.where);
  const filter: Filter = {
    where: valueOf(where),
    ...(equalities === undefined ? {} : { equalities }),
    include: valueOf(include),
    order: valueOf(order),
    limit: valueOf(limit),
    skip: valueOf(skip),
    fields: valueOf(fields),
  };
  return { ok: true, filter };
}

/** Applies `where`, `order`, `skip` and `limit` (not `fields`, which the caller applies after `include`). */
export function applyFilter<T extends Record<string, unknown>>(records: T[], filter: Filter): T[] {
  const { where, order, skip, limit } = filter;
  // Passes a copy of the list, so that ordering cannot rearrange the caller's array. The copy is
  // shallow: it holds the same record objects.
  return applyLoopbackFilter([...records], { where, order, skip, limit }) as T[];
}

/**
 * Names the record lacks are skipped rather than set to undefined. Without any names the record
 * itself is returned, not a copy, so changing the result would change the original.
 */
export function selectFields<T extends Record<string, unknown>>(record: T, fields: string[] | undefined): Partial<T> {
  if (fields === undefined || fields.length === 0) return record;
  return Object.fromEntries(fields.filter((field) => field in record).map((field) => [field, record[field]])) as Partial<T>;
}
