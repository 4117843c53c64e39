// The stations asked for ahead of the map. The login knows the rider's organisation as soon as the role check
// passes, while the map asks only once the home page has been drawn; sending the request at once and letting the
// map's first load take its answer saves that drawing time on every sign-in. Only a load asked for within the
// lifetime of every answer asked for ahead (the browser page's early answers have the same), for the same
// organisation, takes it, and only once: any other load asks the backend itself.
import type { Answer, Backend } from '../backend';
import type { StationRecord } from '../backend/records';
import { EARLY_ANSWER_LIFETIME_MS } from '../platform/fetch/earlyAnswers';

type Ahead = { organizationId: string; startedAt: number; answer: Promise<Answer<StationRecord[]>> };

const aheadOf = new WeakMap<Backend, Ahead>();

/** Sends the organisation's stations request now, for the next load to take. */
export function loadStationsAhead(backend: Backend, organizationId: string, now = Date.now()): void {
  aheadOf.set(backend, { organizationId, startedAt: now, answer: backend.getStationsByFilter(organizationId) });
}

/** The answer asked for ahead, when it suits this load; it is handed out once. */
export function takeStationsAhead(
  backend: Backend,
  organizationId: string,
  now = Date.now(),
): Promise<Answer<StationRecord[]>> | undefined {
  const ahead = aheadOf.get(backend);
  aheadOf.delete(backend);
  if (!ahead || ahead.organizationId !== organizationId || now - ahead.startedAt > EARLY_ANSWER_LIFETIME_MS) return undefined;
  return ahead.answer;
}
