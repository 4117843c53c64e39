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

/** Whether a field path reads a member that never leaves the backend (so no filter may select or order by it). */
export function isHiddenPath(resource: ResourceName, path: string): boolean {
  return HIDDEN_FIELDS[resource]?.includes(path.split('.')[0]) === true;
}
