// Route points the backend has not taken. Every coordinate record that does not get a 2xx answer is kept in local
// storage, so that it survives a restart, and sent again later; the backend recognises a point it already holds by
// its `tripId` and `date`, so a repeated point is stored once.
import { coordinateKey, type CoordinateUpload } from './coordinateRecord';
import { isSuccess, type RequestResult } from './http';
import type { Storage } from './storage';

/** At most this many points wait; beyond it the oldest go first, so a phone offline for days cannot fill up. */
export const ROUTE_OUTBOX_CAP = 10_000;
export const OUTBOX_FIRST_RETRY_MS = 5_000;
export const OUTBOX_LONGEST_RETRY_MS = 5 * 60_000;
/** Points sent side by side when the outbox is flushed. */
const FLUSH_CHUNK = 5;

export type FlushResult = { sent: number; pending: number };

export type RouteOutbox = {
  /** Sends the records side by side and waits for every answer; those not taken are kept. */
  send(records: CoordinateUpload[]): Promise<void>;
  /**
   * Sends what is kept. Unless forced, a flush waits out the backoff that failed flushes set (from 5 s, doubling
   * up to 5 min); a flush while one runs joins it. Never rejects.
   */
  flush(options?: { isForced?: boolean }): Promise<FlushResult>;
  /** The points kept, oldest first. */
  pending(): Promise<CoordinateUpload[]>;
};

export type RouteOutboxDeps = {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  postDataResult(resource: string, record: Record<string, unknown>): Promise<RequestResult>;
};

type Outcome = 'taken' | 'refused' | 'unanswered';

function isUpload(value: unknown): value is CoordinateUpload {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude, date } = value as Record<string, unknown>;
  return typeof latitude === 'string' && typeof longitude === 'string' && typeof date === 'string';
}

export function createRouteOutbox({ storage, postDataResult }: RouteOutboxDeps): RouteOutbox {
  let kept: CoordinateUpload[] | null = null;
  let turn: Promise<unknown> = Promise.resolve();
  let running: Promise<FlushResult> | null = null;
  let retryDelayMs = 0;
  let nextAttemptAt = 0;

  /** Storage is read, changed and written back one change at a time. */
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  }

  async function load(): Promise<CoordinateUpload[]> {
    if (kept === null) {
      const stored = await storage.getItem('routeOutbox');
      kept = Array.isArray(stored) ? stored.filter(isUpload) : [];
    }
    return kept;
  }

  const keep = (records: CoordinateUpload[]) =>
    exclusive(async () => {
      const byKey = new Map((await load()).map((record) => [coordinateKey(record), record]));
      for (const record of records) byKey.set(coordinateKey(record), record);
      kept = [...byKey.values()].slice(-ROUTE_OUTBOX_CAP);
      await storage.setItem('routeOutbox', kept);
    });

  const release = (records: CoordinateUpload[]) =>
    exclusive(async () => {
      const taken = new Set(records.map(coordinateKey));
      kept = (await load()).filter((record) => !taken.has(coordinateKey(record)));
      await storage.setItem('routeOutbox', kept);
    });

  async function post(record: CoordinateUpload): Promise<Outcome> {
    try {
      const result = await postDataResult('coordinates', record);
      if (isSuccess(result)) return 'taken';
      return result.response === undefined ? 'unanswered' : 'refused';
    } catch {
      return 'unanswered';
    }
  }

  async function send(records: CoordinateUpload[]): Promise<void> {
    const outcomes = await Promise.all(records.map(post));
    const missed = records.filter((_, i) => outcomes[i] !== 'taken');
    if (missed.length > 0) await keep(missed).catch(() => undefined);
  }

  async function deliverKept(): Promise<FlushResult> {
    const waiting = await exclusive(async () => [...(await load())]);
    const taken: CoordinateUpload[] = [];
    for (let start = 0; start < waiting.length; start += FLUSH_CHUNK) {
      const chunk = waiting.slice(start, start + FLUSH_CHUNK);
      const outcomes = await Promise.all(chunk.map(post));
      chunk.forEach((record, i) => outcomes[i] === 'taken' && taken.push(record));
      // Nobody answers: the rest would fare no better now.
      if (outcomes.every((outcome) => outcome === 'unanswered')) break;
    }
    if (taken.length > 0) await release(taken);
    if (taken.length === waiting.length) {
      retryDelayMs = 0;
      nextAttemptAt = 0;
    } else {
      retryDelayMs = Math.min(OUTBOX_LONGEST_RETRY_MS, retryDelayMs === 0 ? OUTBOX_FIRST_RETRY_MS : retryDelayMs * 2);
      nextAttemptAt = Date.now() + retryDelayMs;
    }
    return { sent: taken.length, pending: (await load()).length };
  }

  function flush({ isForced = false } = {}): Promise<FlushResult> {
    if (running) return running;
    if (!isForced && Date.now() < nextAttemptAt) return exclusive(async () => ({ sent: 0, pending: (await load()).length }));
    running = deliverKept()
      .catch(async () => ({ sent: 0, pending: kept?.length ?? 0 }))
      .finally(() => {
        running = null;
      });
    return running;
  }

  return { send, flush, pending: () => exclusive(async () => [...(await load())]) };
}
