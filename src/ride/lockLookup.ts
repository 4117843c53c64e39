// What one look-up of a lock record tells the waits of the ride start and the resume.
import type { Answer, Backend } from '../backend';
import { classifyList } from '../backend/answers';
import type { Filter } from '../backend/query';
import type { LockRecord } from '../backend/records';

/** `failed`: no list came back (no answer, or the backend refused); `pending`: a list without an open lock first. */
export type LockLookup = 'open' | 'pending' | 'failed';

export function lockLookupOf(answer: Answer<LockRecord[]>): LockLookup {
  const lookup = classifyList(answer);
  if (lookup.kind !== 'list') return 'failed';
  return lookup.first?.lockStatus === 'open' ? 'open' : 'pending';
}

export async function lookUpLock(backend: Backend, lockId: string): Promise<LockLookup> {
  return lockLookupOf(await backend.get('locks', { where: { id: lockId } }));
}

/** The first closed lock of a bicycle; `failed` when the backend gave no list. */
export async function closedLockOfBike(backend: Backend, bikeId: string): Promise<LockRecord | 'none' | 'failed'> {
  const filter: Filter = { where: { bikeId, lockStatus: 'closed' } };
  const lookup = classifyList(await backend.get('locks', filter));
  if (lookup.kind !== 'list') return 'failed';
  return lookup.first ?? 'none';
}
