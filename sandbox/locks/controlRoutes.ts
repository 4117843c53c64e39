/*
 * Lets tests and demos act on virtual locks over HTTP: list them, reset them, push one shut, move
 * it in or out of range, or give it faults. Each route for a single lock looks it up first (404 if
 * unknown), then checks the body where it needs one (400 if bad), and only then changes the lock.
 * Successful calls answer with the state after the change, so the caller needs no second request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { LockRegistry } from './lockRegistry';
import type { LockFaults } from './virtualLock';

type Body = Record<string, unknown>;
/**
 * Carries a refusal as a value instead of an exception; the faults route sends the error text in
 * its 400 answer.
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

const MAX_DELAY_MS = 60_000;
const FAULT_FIELDS = ['ignoreKeyRequest', 'refuseOpen', 'dropConnection', 'delayMs'];

function asBody(body: unknown): Body | null {
  // Null and arrays also have the typeof "object", so both are ruled out separately.
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

/** `dropConnection`: true or "onConnect" drops a central as soon as it connects, "afterKey" right after the key response. */
function parseDrop(value: unknown): Parsed<Pick<LockFaults, 'dropOnConnect' | 'dropAfterKey'>> {
  // Each accepted value sets both flags, so a change to one mode also carries the clearing of the
  // other.
  if (value === true || value === 'onConnect') return { ok: true, value: { dropOnConnect: true, dropAfterKey: false } };
  if (value === 'afterKey') return { ok: true, value: { dropOnConnect: false, dropAfterKey: true } };
  if (value === false) return { ok: true, value: { dropOnConnect: false, dropAfterKey: false } };
  return { ok: false, error: 'dropConnection must be true, false, "onConnect" or "afterKey"' };
}

/**
 * Accepts all or nothing: the first bad field returns an error and no changes. An empty object is
 * valid and yields an empty set of changes.
 */
export function parseFaults(raw: unknown): Parsed<Partial<LockFaults>> {
  const body = asBody(raw);
  if (!body) return { ok: false, error: 'body must be a JSON object' };
  // A misspelt name such as "refuseOpn" is refused, so a test cannot run without the fault it
  // meant to set.
  const unknown = Object.keys(body).filter((field) => !FAULT_FIELDS.includes(field));
  if (unknown.length > 0) return { ok: false, error: `unknown fault ${unknown.join(', ')}` };
  const changes: Partial<LockFaults> = {};
  for (const flag of ['ignoreKeyRequest', 'refuseOpen'] as const) {
    // A field left out stays out of the result, which therefore holds only what the caller named.
    if (body[flag] === undefined) continue;
    if (typeof body[flag] !== 'boolean') return { ok: false, error: `${flag} must be a boolean` };
    changes[flag] = body[flag];
  }
  if (body.dropConnection !== undefined) {
    const drop = parseDrop(body.dropConnection);
    if (!drop.ok) return drop;
    Object.assign(changes, drop.value);
  }
  if (body.delayMs !== undefined) {
    const { delayMs } = body;
    // Both ends are allowed, so 0 and 60000 pass, while -5 and the string "100" are refused.
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      return { ok: false, error: `delayMs must be a number from 0 to ${MAX_DELAY_MS}` };
    }
    changes.delayMs = delayMs;
  }
  return { ok: true, value: changes };
}

function refuse(reply: FastifyReply, code: number, error: string) {
  return reply.code(code).send({ error });
}

/** Test and demo controls: what a rider or the street does to a lock that no frame can. */
export function registerControlRoutes(app: FastifyInstance, registry: LockRegistry): void {
  // report is handed to map detached from the registry, so it must keep working without "this".
  const reportAll = () => ({ locks: registry.entries().map(registry.report) });

  app.get('/sandbox/locks', async () => reportAll());

  app.post('/sandbox/locks/reset', async () => {
    registry.reset();
    return reportAll();
  });

  app.post<{ Params: { mac: string } }>('/sandbox/locks/:mac/close', async (request, reply) => {
    // The address in the path may be in any letter case, unlike a central's device id.
    const entry = registry.findByMac(request.params.mac, 'anyCase');
    if (!entry) return refuse(reply, 404, 'unknown lock');
    entry.lock.close();
    return registry.report(entry);
  });

  app.post<{ Params: { mac: string } }>('/sandbox/locks/:mac/range', async (request, reply) => {
    const entry = registry.findByMac(request.params.mac, 'anyCase');
    if (!entry) return refuse(reply, 404, 'unknown lock');
    // A missing body or one that is not an object gives undefined here and ends in the same 400 as
    // a wrong type.
    const inRange = asBody(request.body)?.inRange;
    if (typeof inRange !== 'boolean') return refuse(reply, 400, 'inRange must be a boolean');
    entry.lock.setInRange(inRange);
    return registry.report(entry);
  });

  app.post<{ Params: { mac: string } }>('/sandbox/locks/:mac/faults', async (request, reply) => {
    const entry = registry.findByMac(request.params.mac, 'anyCase');
    if (!entry) return refuse(reply, 404, 'unknown lock');
    const faults = parseFaults(request.body);
    if (!faults.ok) return refuse(reply, 400, faults.error);
    entry.lock.setFaults(faults.value);
    return registry.report(entry);
  });
}
