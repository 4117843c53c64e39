// The stations asked for ahead of the map. The login knows the rider's organisation as soon as the role check
// passes, while the map asks only once the home page has been drawn; sending the requests at once and letting the
// map's first load take their answers saves that drawing time on every sign-in. The pages are asked for one after
// the other, in order, as each comes (stopping where the load would: a short page, a failed one, the first page
// again), so a city's whole list travels while the home page is drawn. Only a load asked for within the lifetime of
// every answer asked for ahead (the browser page's early answers have the same), for the same organisation, takes
// them, each page once and in order: any other load asks the backend itself.
import { STATIONS_PAGE_SIZE, type Answer, type Backend } from '../backend';
import { classifyList } from '../backend/answers';
import type { StationRecord } from '../backend/records';
import { EARLY_ANSWER_LIFETIME_MS } from '../platform/fetch/earlyAnswers';
import { readPage } from './stationPages';

/** A page asked for ahead: its answer, and the answer itself once it has come. */
export type PageAhead = { answer: Promise<Answer<StationRecord[]>>; settled?: Answer<StationRecord[]> };

type Ahead = { organizationId: string; startedAt: number; pages: PageAhead[]; taken: number };

const aheadOf = new WeakMap<Backend, Ahead>();

/** Sends the organisation's stations requests now, page after page, for the next load to take. */
export function loadStationsAhead(backend: Backend, organizationId: string, now = Date.now()): void {
  const ahead: Ahead = { organizationId, startedAt: now, pages: [], taken: 0 };
  aheadOf.set(backend, ahead);
  let firstOfLoad: unknown;
  const ask = (skip: number) => {
    const page: PageAhead = {
      answer: backend.getStationsByFilter(organizationId, skip).then((answer) => {
        page.settled = answer;
        const list = classifyList(answer);
        // Stops where the load would, and once another sign-in has asked ahead in its place.
        if (list.kind !== 'list' || aheadOf.get(backend) !== ahead) return answer;
        if (skip === 0) firstOfLoad = list.records[0];
        if (readPage(list.records, skip, firstOfLoad).isLast) return answer;
        ask(skip + STATIONS_PAGE_SIZE);
        // The next request leaves (once the session's token is read) before the map draws this page.
        return new Promise<Answer<StationRecord[]>>((resolve) => setTimeout(() => resolve(answer), 0));
      }),
    };
    ahead.pages.push(page);
  };
  ask(0);
}

/**
 * The page from `skip` on asked for ahead, when it suits this load: the next one in order, for the same
 * organisation, still fresh. Each is handed out once; a load that does not follow the pages in order ends them.
 */
export function takeStationsAhead(
  backend: Backend,
  organizationId: string,
  skip = 0,
  now = Date.now(),
): PageAhead | undefined {
  const ahead = aheadOf.get(backend);
  const page = ahead?.pages[skip / STATIONS_PAGE_SIZE];
  const suits =
    ahead !== undefined &&
    page !== undefined &&
    ahead.organizationId === organizationId &&
    ahead.taken * STATIONS_PAGE_SIZE === skip &&
    now - ahead.startedAt <= EARLY_ANSWER_LIFETIME_MS;
  if (!suits) {
    aheadOf.delete(backend);
    return undefined;
  }
  ahead.taken += 1;
  return page;
}
