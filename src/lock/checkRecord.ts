import type { EndTripValidation } from '../core/actions';

/** The verification record of a check that ended without its result: what was still under way waits again. */
export function withUnfinishedWaiting(record: EndTripValidation): EndTripValidation {
  const next = { ...record };
  for (const field of ['userInRange', 'lockInRange', 'lockIsClosed'] as const) {
    if (next[field] === 'loading') next[field] = 'waiting';
  }
  return next;
}
