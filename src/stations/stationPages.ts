// The station list arrives a page at a time. Each page takes its place in the list the maps show as soon as it
// comes: the first one is drawn at once, and a reload shows the rest of the previous list until its own pages
// reach it, so a city's map never shrinks to one page while it reloads.
import { STATIONS_PAGE_SIZE } from '../backend';
import type { StationRecord } from '../backend/records';
import { isRecord } from '../core/isRecord';

/** A bound on the pages one load asks for (100,000 stations), against a backend that never answers a short page. */
const MAX_STATION_PAGES = 100;

const idOf = (record: unknown) => (isRecord(record) ? record.id : undefined);

/** What a load does with the page it got from `skip` on, the first page of the load starting with `firstOfLoad`. */
export function readPage(page: readonly StationRecord[], skip: number, firstOfLoad: unknown) {
  // The first page again: the backend ignores `skip`, and this page adds nothing.
  const firstId = idOf(firstOfLoad);
  const isRepeated = skip > 0 && firstId !== undefined && idOf(page[0]) === firstId;
  // A page longer than asked means the backend answered the whole list at once.
  const isLast = isRepeated || page.length !== STATIONS_PAGE_SIZE || skip / STATIONS_PAGE_SIZE + 1 >= MAX_STATION_PAGES;
  return { records: isRepeated ? [] : page, isLast };
}

/**
 * The list once `page` (from `skip` on) has come: what came before it in `shown` (with any pushed records), the
 * page, and, until the last page, the rest of what was shown. After the last page the list holds no more.
 */
export function placePage(
  shown: readonly StationRecord[],
  skip: number,
  page: readonly StationRecord[],
  isLast: boolean,
): StationRecord[] {
  if (skip === 0 && isLast) return page as StationRecord[];
  const before = shown.slice(0, skip);
  return isLast ? [...before, ...page] : [...before, ...page, ...shown.slice(skip + page.length)];
}
