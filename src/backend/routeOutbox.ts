// Route points on their way from the fix to the backend. A point is in local storage from the moment it is taken
// until the backend has taken it, so that neither a restart nor an outage loses it: a point waiting for its batch is
// held in the journal (`routeJournal`), a point the backend did not take waits in the outbox (`routeOutbox`) and
// goes again later. The backend recognises a point it already holds by its `tripId` and `date`, so a point sent
// twice (after a restart, or as the repeated newest point of a batch) is stored once.
import { coordinateKey, type CoordinateUpload } from './coordinateRecord';
import { isSuccess, type RequestResult } from './http';
import type { LogRecord } from './records';
import { refusedPointLog } from './remoteLog';
import type { Storage } from './storage';

/** At most this many points wait; beyond it the oldest go first, so a phone offline for days cannot fill up. */
export const ROUTE_OUTBOX_CAP = 10_000;
export const OUTBOX_FIRST_RETRY_MS = 5_000;
export const OUTBOX_LONGEST_RETRY_MS = 5 * 60_000;
/** Points sent side by side when the outbox is flushed. */
const FLUSH_CHUNK = 5;

export type FlushResult = { sent: number; pending: number };

export type RouteOutbox = {
  /**
   * Keeps points durably (in storage once this resolves) for the next flush to send: the one way to hand the
   * outbox a point without sending it now.
   */
  add(records: CoordinateUpload[]): Promise<void>;
  /**
   * Holds points just taken that wait for their batch, durably; `send` of the batch lets them go. Held points of
   * an earlier run (the app died before their batch) join the outbox and go with its first flush.
   */
  hold(records: CoordinateUpload[]): Promise<void>;
  /**
   * Sends the records side by side and waits for every answer. A record is held durably while its request
   * travels; what the backend did not take waits in the outbox, what it refused as invalid is dropped.
   */
  send(records: CoordinateUpload[]): Promise<void>;
  /**
   * Sends what is kept. Unless forced, a flush waits out the backoff that failed flushes set (from 5 s, doubling
   * up to 5 min); a flush while one runs joins it. Never rejects.
   */
  flush(options?: { isForced?: boolean }): Promise<FlushResult>;
  /** The points kept for a later flush, oldest first. */
  pending(): Promise<CoordinateUpload[]>;
  /**
   * Forgets every point, held or kept, in memory and in storage (log-out): a send or flush still travelling keeps
   * nothing of what it had.
   */
  clear(): Promise<void>;
};

export type RouteOutboxDeps = {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  postDataResult(resource: string, record: Record<string, unknown>): Promise<RequestResult>;
  /** Reports a point the backend refused as invalid to the remote log; its answer is not used. */
  postLog?(record: LogRecord): Promise<unknown>;
};

/** The points kept for a later flush, and those held for their batch. */
type Lists = { kept: CoordinateUpload[]; held: CoordinateUpload[] };

/** Taken; refused as invalid (sending it again cannot help); or worth another try later. */
type Outcome = 'taken' | 'refused' | 'retry';

/** Refusals that say nothing against the point itself: an expired token, a timeout, too many requests. */
const PASSING_REFUSALS = new Set([401, 408, 429]);

function outcomeOf(result: RequestResult): Outcome {
  if (isSuccess(result)) return 'taken';
  const { status } = result;
  if (status === undefined || status >= 500 || status < 400 || PASSING_REFUSALS.has(status)) return 'retry';
  return 'refused';
}

function isUpload(value: unknown): value is CoordinateUpload {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude, date } = value as Record<string, unknown>;
  return typeof latitude === 'string' && typeof longitude === 'string' && typeof date === 'string';
}

const uploadsOf = (stored: unknown): CoordinateUpload[] => (Array.isArray(stored) ? stored.filter(isUpload) : []);

/** `records` with those of `changes` added or replaced, one per trip and time, in the order first seen. */
function merged(records: CoordinateUpload[], changes: CoordinateUpload[]): CoordinateUpload[] {
  const byKey = new Map(records.map((record) => [coordinateKey(record), record]));
  for (const record of changes) byKey.set(coordinateKey(record), record);
  return [...byKey.values()];
}

function without(records: CoordinateUpload[], gone: CoordinateUpload[]): CoordinateUpload[] {
  const keys = new Set(gone.map(coordinateKey));
  return records.filter((record) => !keys.has(coordinateKey(record)));
}

export function createRouteOutbox({ storage, postDataResult, postLog }: RouteOutboxDeps): RouteOutbox {
  let lists: Lists | null = null;
  let turn: Promise<unknown> = Promise.resolve();
  let running: Promise<FlushResult> | null = null;
  let retryDelayMs = 0;
  let nextAttemptAt = 0;
  /** Counts the clearings: work begun before one keeps nothing after it. */
  let generation = 0;

  /** Storage is read, changed and written back one change at a time. */
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  }

  async function load() {
    if (lists === null) {
      const kept = uploadsOf(await storage.getItem('routeOutbox'));
      const heldBefore = uploadsOf(await storage.getItem('routeJournal'));
      lists = { kept, held: [] };
      // Points whose batch never went (the app died first) wait for the next flush like any other.
      if (heldBefore.length > 0) {
        lists.kept = merged(kept, heldBefore).slice(-ROUTE_OUTBOX_CAP);
        await storage.setItem('routeOutbox', lists.kept);
        await storage.setItem('routeJournal', []);
      }
    }
    return lists;
  }

  /** Changes the lists and writes back the ones that changed; after a clearing since `since`, changes nothing. */
  const change = (since: number, edit: (current: Lists) => Partial<Lists>) =>
    exclusive(async () => {
      if (since !== generation) return;
      const current = await load();
      const next = edit(current);
      if (next.kept) {
        current.kept = next.kept.slice(-ROUTE_OUTBOX_CAP);
        await storage.setItem('routeOutbox', current.kept);
      }
      if (next.held) {
        current.held = next.held;
        await storage.setItem('routeJournal', current.held);
      }
    }).catch(() => undefined);

  /** The signed-in rider's id; only their points may travel under their token. */
  async function signedInUserId(): Promise<string | undefined> {
    const user = await storage.getItem('user');
    return typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  }

  /**
   * The records of the signed-in rider; anyone else's are dropped, since sending them would file another rider's
   * route under this rider's token (the phone changed hands while points waited). `userId` is absent when nobody
   * is signed in: then there is no token to send with and no owner to judge by.
   */
  async function byOwner(records: CoordinateUpload[]) {
    const userId = await signedInUserId();
    return { userId, own: userId === undefined ? [] : records.filter((record) => record.userId === userId) };
  }

  function reportRefusal(record: CoordinateUpload, result: RequestResult): void {
    try {
      void postLog?.(refusedPointLog(record, result)).catch(() => undefined);
    } catch {
      // The report is a courtesy; the point is dropped either way.
    }
  }

  async function post(record: CoordinateUpload): Promise<Outcome> {
    let result: RequestResult;
    try {
      result = await postDataResult('coordinates', record);
    } catch {
      return 'retry';
    }
    const outcome = outcomeOf(result);
    if (outcome === 'refused') reportRefusal(record, result);
    return outcome;
  }

  const add = (records: CoordinateUpload[]) => change(generation, ({ kept }) => ({ kept: merged(kept, records) }));
  const hold = (records: CoordinateUpload[]) => change(generation, ({ held }) => ({ held: merged(held, records) }));

  async function send(records: CoordinateUpload[]): Promise<void> {
    const since = generation;
    // A point taken for nobody signed in (a trip left in memory after a log-out) has nobody to go to.
    const { own } = await byOwner(records);
    await change(since, ({ held }) => ({ held: merged(without(held, records), own) }));
    const outcomes = await Promise.all(own.map(post));
    const missed = own.filter((_, i) => outcomes[i] === 'retry');
    const done = own.filter((_, i) => outcomes[i] !== 'retry');
    await change(since, ({ kept, held }) => ({ kept: merged(without(kept, done), missed), held: without(held, records) }));
  }

  async function deliverKept(): Promise<FlushResult> {
    const since = generation;
    const waiting = await exclusive(async () => [...(await load()).kept]);
    let sent = 0;
    let left = waiting.length;
    for (let start = 0; start < waiting.length && since === generation; start += FLUSH_CHUNK) {
      const chunk = waiting.slice(start, start + FLUSH_CHUNK);
      const { userId, own } = await byOwner(chunk);
      // Nobody signed in: the points wait for the next session, which sends them or drops them as its own rule says.
      if (userId === undefined) break;
      const outcomes = await Promise.all(own.map(post));
      const gone = chunk.filter((record) => !own.includes(record) || outcomes[own.indexOf(record)] !== 'retry');
      sent += own.length - outcomes.filter((outcome) => outcome === 'retry').length;
      left -= gone.length;
      if (gone.length > 0) await change(since, ({ kept }) => ({ kept: without(kept, gone) }));
      // Nobody answers, or the backend fails: the rest would fare no better now.
      if (own.length > 0 && outcomes.every((outcome) => outcome === 'retry')) break;
    }
    if (left === 0) {
      retryDelayMs = 0;
      nextAttemptAt = 0;
    } else {
      retryDelayMs = Math.min(OUTBOX_LONGEST_RETRY_MS, retryDelayMs === 0 ? OUTBOX_FIRST_RETRY_MS : retryDelayMs * 2);
      nextAttemptAt = Date.now() + retryDelayMs;
    }
    return { sent, pending: (await load()).kept.length };
  }

  function flush({ isForced = false } = {}): Promise<FlushResult> {
    if (running) return running;
    if (!isForced && Date.now() < nextAttemptAt) return exclusive(async () => ({ sent: 0, pending: (await load()).kept.length }));
    running = deliverKept()
      .catch(async () => ({ sent: 0, pending: lists?.kept.length ?? 0 }))
      .finally(() => {
        running = null;
      });
    return running;
  }

  function clear(): Promise<void> {
    generation += 1;
    retryDelayMs = 0;
    nextAttemptAt = 0;
    return exclusive(async () => {
      lists = { kept: [], held: [] };
      await storage.setItem('routeOutbox', []);
      await storage.setItem('routeJournal', []);
    }).catch(() => undefined);
  }

  return { add, hold, send, flush, pending: () => exclusive(async () => [...(await load()).kept]), clear };
}
