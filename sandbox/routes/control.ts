// Sandbox-only controls for tests and demos, under /sandbox/. They change the world the app sees, so
// they answer only callers on this machine.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { isRecord } from '../http/bodies';
import { BAD_ENCODING, controlRefusal } from '../http/controlAccess';
import { refuse } from '../http/errors';
import { decodedPath, isControlPath } from '../http/requestPath';
import { COUNT_FIELDS } from '../stations/availability';
import { seedSandbox } from '../seed/seed';
import { removeAllUploads } from '../uploads/uploadExpiry';

/**
 * Refuses every request under /sandbox/ (by its decoded path, as the router matches it) from a caller that may not
 * use the controls, and any address that does not decode; register before CORS.
 */
export function guardControlRoutes(app: FastifyInstance, context: SandboxContext): void {
  // `onRequest` runs before the body is parsed and before any handler, so a refused caller cannot
  // change anything.
  app.addHook('onRequest', async (request, reply) => {
    const decoded = decodedPath(request.url);
    if (decoded === undefined) return refuse(reply, 400, BAD_ENCODING);
    // Returning without an answer lets the request go on to its route; addresses outside the
    // controls pass here without a caller check.
    if (!isControlPath(decoded)) return;
    const caller = { address: request.ip, host: request.headers.host, origin: request.headers.origin };
    const refusal = controlRefusal(caller, context.appOrigins);
    if (refusal !== undefined) return refuse(reply, 403, refusal);
  });
}

export function registerControlRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { store, live, lockOpener, reservations, sessions, loginThrottle, quotas, uploads, seed } = context;

  app.get('/sandbox/health', async () => ({ isUp: true }));

  app.post<{ Params: { id: string } }>('/sandbox/stations/:id/availability', async (request, reply) => {
    const station = store.get('stations', request.params.id);
    if (station === undefined) return refuse(reply, 404, 'no such station');
    if (!isRecord(request.body)) return refuse(reply, 400, 'the body must be a JSON record of counts');
    // Counts are gathered first and written together after the loop, so a body with one good count
    // and one of -1 gets 400 and changes nothing.
    const counts: Record<string, number> = {};
    for (const field of Object.values(COUNT_FIELDS)) {
      const value = request.body[field];
      // A count left out is not part of the update, so a test can set one count alone.
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return refuse(reply, 400, `${field} must be a whole number, 0 or more`);
      counts[field] = value;
    }
    // Names outside `COUNT_FIELDS` are ignored above, so a body holding nothing but misspelt names
    // ends here instead of passing as an empty update.
    if (Object.keys(counts).length === 0) return refuse(reply, 400, `give at least one of ${Object.values(COUNT_FIELDS).join(', ')}`);
    const updated = store.update('stations', station.id, counts);
    // Must follow the update: the broadcast is given the station's id, not the new counts.
    live.broadcastStation(station.id);
    return updated;
  });

  app.post('/sandbox/alert', async (request) => {
    // This route refuses no body: one that is not a record counts as empty, and an
    // `organizationId` that is not a text is dropped.
    const body = isRecord(request.body) ? request.body : {};
    const organizationId = typeof body.organizationId === 'string' ? body.organizationId : undefined;
    live.sendAlert(body.data ?? {}, organizationId);
    return { isSent: true };
  });

  app.post('/sandbox/reset', async () => {
    // Holds, pending lock openings and sessions refer to the old records, so they go before the
    // store is seeded again; an opening left pending could otherwise act on the new world.
    reservations.clear();
    lockOpener.cancelAll();
    sessions.clear();
    loginThrottle.clear();
    quotas.clear();
    await removeAllUploads(uploads, context.uploadDir);
    // Awaited, so a caller that has the answer can rely on the seed being in place.
    await seedSandbox(store, new Date(), seed);
    return { isReset: true };
  });
}
