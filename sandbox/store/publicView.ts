/*
 * Strips the members listed for a resource from a copy of the record; a resource without such a
 * list gets the same record object back.
 */
import type { ResourceName } from './resources';
import type { StoredRecord } from './recordStore';

/** Members that never leave the backend. */
const HIDDEN_FIELDS: Partial<Record<ResourceName, string[]>> = {
  users: ['password'],
  trips: ['endCheck'],
  locks: ['shackleStatus'],
};

export function publicView(resource: ResourceName, record: StoredRecord): StoredRecord {
  const hidden = HIDDEN_FIELDS[resource];
  if (hidden === undefined) return record;
  return Object.fromEntries(Object.entries(record).filter(([key]) => !hidden.includes(key))) as StoredRecord;
}
