// A list request: the records of a resource a rider may see that meet a filter, one page of them. The database
// selects the rider's records, the fields equal to texts and the order, and pages itself when that is the whole
// filter; the rest of a filter (operators, `or`, `like`) is applied here to the records the database hands over,
// a chunk at a time, and a request may read only so many of them, so no filter can keep the server busy for long.
import { applyFilter, DEFAULT_FILTER_LIMITS, type Filter, type FilterLimits } from './filters';
import { isHiddenPath, publicView } from './publicView';
import { pageLimit } from './recordLimits';
import { FIELD_PATH, type RecordQuery, type RecordStore, type StoredRecord } from './recordStore';
import type { ResourceName } from './resources';

export type ListLimits = FilterLimits & {
  /** Records one request may read to apply the part of its filter that the database cannot. */
  maxScannedRecords: number;
};

export const DEFAULT_LIST_LIMITS: ListLimits = { ...DEFAULT_FILTER_LIMITS, maxScannedRecords: 20_000 };

export type ListResult = { ok: true; records: StoredRecord[] } | { ok: false; message: string };

const CHUNK = 500;
const ORDER_KEY = /^(\S+)\s+(ASC|DESC)$/i;

/** The filter's order as the database can apply it; nothing when it cannot. */
function sqlOrder(resource: ResourceName, order: string[] | undefined): RecordQuery['order'] | undefined {
  const keys: NonNullable<RecordQuery['order']> = [];
  for (const item of order ?? []) {
    const key = ORDER_KEY.exec(item.trim());
    if (key === null || !FIELD_PATH.test(key[1]) || isHiddenPath(resource, key[1])) return undefined;
    keys.push({ path: key[1], isDescending: key[2].toUpperCase() === 'DESC' });
  }
  return keys;
}

export function listRecords(store: RecordStore, resource: ResourceName, owner: string | undefined, filter: Filter, limits: ListLimits): ListResult {
  const limit = pageLimit(resource, filter.limit);
  const skip = filter.skip ?? 0;
  const equalities = (filter.equalities?.fields ?? []).filter(([path]) => !isHiddenPath(resource, path));
  const isWhereInSql = filter.where === undefined || (filter.equalities?.isWholeWhere === true && equalities.length === filter.equalities.fields.length);
  const order = sqlOrder(resource, filter.order);
  const query: RecordQuery = { owner, equalities, order };
  const view = (records: StoredRecord[]) => records.map((record) => publicView(resource, record));
  const tooMany = { ok: false as const, message: `the filter would read more than ${limits.maxScannedRecords} records; narrow it with fields equal to a value` };

  if (isWhereInSql && order !== undefined) return { ok: true, records: view(store.page(resource, query, skip, limit)) };
  if (order === undefined) {
    // An order the database cannot apply needs every candidate first.
    const candidates = store.page(resource, { owner, equalities }, 0, limits.maxScannedRecords + 1);
    if (candidates.length > limits.maxScannedRecords) return tooMany;
    return { ok: true, records: applyFilter(view(candidates), { where: filter.where, order: filter.order, skip, limit }) };
  }
  const matches: StoredRecord[] = [];
  for (let scanned = 0; matches.length < skip + limit; ) {
    const chunk = store.page(resource, query, scanned, Math.min(CHUNK, limits.maxScannedRecords - scanned + 1));
    if (chunk.length === 0) break;
    if (scanned + chunk.length > limits.maxScannedRecords) return tooMany;
    scanned += chunk.length;
    matches.push(...applyFilter(view(chunk), { where: filter.where }));
  }
  return { ok: true, records: matches.slice(skip, skip + limit) };
}
