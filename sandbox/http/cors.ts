// The app runs in a browser from Expo's dev server on another origin and sends a bearer token, never
// cookies, so any origin may call the API. The /sandbox/ controls carry no token: they answer only the
// app's own origins (controlAccess.ts).
import type { FastifyInstance } from 'fastify';

import { decodedPath, isControlPath } from './requestPath';

const ALLOWED_METHODS = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';
const PREFLIGHT_MAX_AGE_S = '600';

export function enableCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // The controls' guard (controlAccess.ts) has already refused other origins.
    const { origin } = request.headers;
    const decoded = decodedPath(request.url);
    const isControl = decoded === undefined || isControlPath(decoded);
    if (!isControl) reply.header('Access-Control-Allow-Origin', '*');
    else if (origin !== undefined) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method !== 'OPTIONS') return;
    const requested = request.headers['access-control-request-headers'];
    reply
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', typeof requested === 'string' ? requested : DEFAULT_ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_S)
      .code(204)
      .send();
  });
}
