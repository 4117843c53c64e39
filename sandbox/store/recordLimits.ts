// How large a record a rider may store: a cap per record (its JSON text) and per text member, so that no
// client can grow the database or the answers of a list without bound.
import { DEFAULT_PAGE_SIZE, DEFAULT_RECORD_LIMIT_BYTES, MAX_TEXT_LENGTH, RESOURCES, type ResourceName } from './resources';

function longText(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return value.length > MAX_TEXT_LENGTH ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const found = longText(member, path === '' ? key : `${path}.${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Why the record may not be stored as it is; nothing when it may. */
export function recordSizeRefusal(resource: ResourceName, record: Record<string, unknown>): string | undefined {
  const limit = RESOURCES[resource].maxRecordBytes ?? DEFAULT_RECORD_LIMIT_BYTES;
  if (Buffer.byteLength(JSON.stringify(record)) > limit) return `a ${resource} record may hold at most ${limit} bytes`;
  const member = longText(record, '');
  return member === undefined ? undefined : `"${member}" is longer than ${MAX_TEXT_LENGTH} characters`;
}

/** The number of records a list answers: the filter's `limit`, at most the resource's page (also for none or 0). */
export function pageLimit(resource: ResourceName, limit: number | undefined): number {
  const page = RESOURCES[resource].pageSize ?? DEFAULT_PAGE_SIZE;
  return limit === undefined || limit === 0 ? page : Math.min(limit, page);
}
