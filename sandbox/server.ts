/**
 * The development backend: the app's REST API under /api/, the live station channel (Socket.IO,
 * namespace "socket/1"), the virtual smart locks and sandbox-only controls under /sandbox/.
 *
 *   const sandbox = await buildSandbox({ dbFile: ':memory:', lockOpenDelayMs: 50 });
 *   const origin = await sandbox.listen();          // port 0 on 127.0.0.1: "http://127.0.0.1:<port>"
 *   // the app's base URL is `${origin}/api/`
 *   await sandbox.close();
 *
 * Options (all optional):
 * - `dbFile`: SQLite file, or ':memory:' (default `sandbox/data/sandbox.db`). A new or empty database is
 *   seeded; `reset: true` reseeds an existing one.
 * - `dataDir`: folder for uploaded files (default `sandbox/data`; a fresh temporary folder, removed on
 *   close, when `dbFile` is ':memory:').
 * - `lockPassword`: the smart locks' access password (default: setting ARVELO_LOCK_PASSWORD, else "arvelo01").
 * - `lockOpenDelayMs`: how long a remote lock opening takes (default 2000).
 * - `reservationMs`: how long a validated code holds its bicycle for `startTrip` (default 60 s); then the
 *   lock is closed again.
 * - `tokenTtlMs`: lifetime of login tokens (default 14 days).
 * - `uploadLimitBytes`: largest accepted upload (default 10 MB).
 * - `unnamedUploadTtlMs`: how long an uploaded photo that no record names is kept (default 1 h); then it is removed.
 * - `endTripDistanceMetres`: how close to a station a trip may end (default 50 m).
 * - `loginThrottle`: failed-login limits (`accounts/loginThrottle.ts`; default 5 per account, 20 per address,
 *   then waits from 1 s doubling up to 15 min).
 * - `loginClock`: the clock those waits are measured on (default `Date.now`; tests hold it still to judge
 *   guesses sent side by side at one moment).
 * - `quotas`: what one client address or rider may use per hour (`limits/quotas.ts`: 20 registrations and 10
 *   password-recovery requests per address, 3 recovery requests per account, 60 MB of uploads without a token per
 *   address, 200 MB per rider, and records created per rider and resource).
 * - `listLimits`: what one list request may cost (`store/listQuery.ts`: 20 conditions in its filter, 20,000 records
 *   read beyond what the database selects, 5 million characters read by its `like` patterns); past them, 400.
 * - `stationCount`: stations to seed, the named dozen followed by generated ones (default 12; 5000 for a
 *   city-sized network).
 * - `webDir`: the exported browser app served at every path outside /api/ and /sandbox/ (default `dist/` of the
 *   repository, when it holds an export; `npm run test:e2e` and the start-up bench write one there or elsewhere).
 * - `appOrigins`: browser origins the /sandbox/ controls and the Bluetooth wire answer (default: setting
 *   ARVELO_APP_ORIGINS, comma-separated, else Expo's dev server on 8081); the sandbox's own origin is added.
 * - `liveLimits`: what clients can make the live channel send (`live/broadcastLimits.ts`: one client-asked
 *   push per station a second, 20 events per socket in 10 s, messages up to 16 KB).
 * - `publicUrl`: the address clients reach the sandbox at, used in upload locations (default: setting
 *   ARVELO_PUBLIC_URL, else the address it listens on).
 * - `logger`: fastify's log: `true` logs every request, `{ level: 'warn' }` only warnings and errors (default off).
 *
 * The handle gives `app` (the fastify instance), `store` (the records), `live` (station broadcasts and
 * alerts), `lockOpener` (lock states), `uploadDir` (the stored photos), `listen(port?, host?)` answering the origin, and `close()`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { LoginThrottle, type LoginThrottleSettings } from './accounts/loginThrottle';
import type { SandboxContext } from './context';
import { appOriginsSetting, createAppOrigins } from './http/appOrigins';
import { refuseControlUpgrade } from './http/controlAccess';
import { enableCors } from './http/cors';
import {
  answerClientError,
  answerFrameworkError,
  limitRequests,
  MAX_JSON_BODY_BYTES,
  MAX_PARAM_LENGTH,
  PARSER_HEADER_LIMIT_BYTES,
} from './http/requestLimits';
import { errorRecord } from './http/errors';
import { FRAMING_HEADERS, isCopyCurrent, isWebAppPath, webAppFile } from './http/webApp';
import { createWebCompression, encodingHeaders } from './http/webCompression';
import { DEFAULT_TOKEN_TTL_MS, Sessions } from './http/sessions';
import { createQuotas, type QuotaSettings } from './limits/quotas';
import type { LiveLimits } from './live/broadcastLimits';
import { createLiveChannel, type LiveChannel } from './live/liveChannel';
import { registerVirtualLocks } from './locks';
import { createLockOpener, type LockOpener } from './rides/lockOpener';
import { createReservations, DEFAULT_RESERVATION_MS } from './rides/reservations';
import { registerAccountRoutes } from './routes/accounts';
import { guardControlRoutes, registerControlRoutes } from './routes/control';
import { registerRecordRoutes } from './routes/records';
import { registerRideRoutes } from './routes/rides';
import { END_TRIP_MAX_DISTANCE_M, registerTripRoutes } from './routes/trips';
import { registerUploadRoutes } from './routes/uploads';
import { seedSandbox } from './seed/seed';
import { DEFAULT_LIST_LIMITS, type ListLimits } from './store/listQuery';
import { RecordStore } from './store/recordStore';
import { createCoordinateIndex } from './trips/coordinates';
import { registerTripControlRoutes } from './trips/tripControl';
import { DEFAULT_UNNAMED_UPLOAD_TTL_MS, startUploadExpiry } from './uploads/uploadExpiry';
import { UploadOwners } from './uploads/uploadOwners';

export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');
export const DEFAULT_WEB_DIR = path.join(__dirname, '..', 'dist');
export const DEFAULT_LOCK_PASSWORD = 'arvelo01';
export const DEFAULT_LOCK_OPEN_DELAY_MS = 2000;
const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export type SandboxOptions = {
  dbFile?: string;
  dataDir?: string;
  reset?: boolean;
  lockPassword?: string;
  lockOpenDelayMs?: number;
  reservationMs?: number;
  tokenTtlMs?: number;
  uploadLimitBytes?: number;
  unnamedUploadTtlMs?: number;
  endTripDistanceMetres?: number;
  loginThrottle?: Partial<LoginThrottleSettings>;
  loginClock?: () => number;
  quotas?: Partial<QuotaSettings>;
  listLimits?: Partial<ListLimits>;
  stationCount?: number;
  webDir?: string;
  appOrigins?: string[];
  liveLimits?: Partial<LiveLimits>;
  publicUrl?: string;
  logger?: boolean | { level: 'warn' | 'info' | 'debug' };
};

export type Sandbox = {
  app: FastifyInstance;
  store: RecordStore;
  live: LiveChannel;
  lockOpener: LockOpener;
  /** Folder of the uploaded photos. */
  uploadDir: string;
  /** Starts serving; answers the origin, e.g. "http://127.0.0.1:3000". */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

/** The public address without its trailing "/"; a setting that is no http(s) address is refused at start. */
function publicUrlSetting(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const url = new URL(text.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`ARVELO_PUBLIC_URL must be an http(s) address: "${text}"`);
  return url.href.replace(/\/+$/, '');
}

async function dataDirFor(options: SandboxOptions): Promise<{ dir: string; isTemporary: boolean }> {
  if (options.dataDir !== undefined) return { dir: options.dataDir, isTemporary: false };
  if (options.dbFile === ':memory:') return { dir: await mkdtemp(path.join(os.tmpdir(), 'arvelo-sandbox-')), isTemporary: true };
  return { dir: DEFAULT_DATA_DIR, isTemporary: false };
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const data = await dataDirFor(options);
  const dbFile = options.dbFile ?? path.join(data.dir, 'sandbox.db');
  if (dbFile !== ':memory:') await mkdir(path.dirname(dbFile), { recursive: true });
  const store = new RecordStore(dbFile);
  const seed = { stationCount: options.stationCount };
  const isSeeded = options.reset === true || store.isEmpty();
  if (isSeeded) await seedSandbox(store, new Date(), seed);

  const app = Fastify({
    logger: options.logger ?? false,
    // Closing must not wait on clients that keep connections open (tests, the app's polling).
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    bodyLimit: MAX_JSON_BODY_BYTES,
    http: { maxHeaderSize: PARSER_HEADER_LIMIT_BYTES },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  const lockOpener = createLockOpener(store, options.lockOpenDelayMs ?? DEFAULT_LOCK_OPEN_DELAY_MS);
  const live = createLiveChannel(app.server, store, options.liveLimits);
  const appOrigins = createAppOrigins(options.appOrigins ?? appOriginsSetting(process.env.ARVELO_APP_ORIGINS));
  const reservations = createReservations(store, lockOpener, options.reservationMs ?? DEFAULT_RESERVATION_MS);
  // A reseed starts with no holds; otherwise the holds of the last run are taken up again.
  if (isSeeded) reservations.clear();
  else reservations.resume();
  const configuredPublicUrl = publicUrlSetting(options.publicUrl ?? process.env.ARVELO_PUBLIC_URL);
  let listenOrigin = 'http://127.0.0.1';
  const context: SandboxContext = {
    store,
    coordinates: createCoordinateIndex(store),
    sessions: new Sessions(store, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS),
    loginThrottle: new LoginThrottle(options.loginThrottle, options.loginClock),
    quotas: createQuotas(options.quotas),
    listLimits: { ...DEFAULT_LIST_LIMITS, ...options.listLimits },
    appOrigins,
    publicUrl: () => configuredPublicUrl ?? listenOrigin,
    live,
    lockOpener,
    reservations,
    uploadDir: path.join(data.dir, 'uploads'),
    uploads: new UploadOwners(store.db),
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    endTripDistanceMetres: options.endTripDistanceMetres ?? END_TRIP_MAX_DISTANCE_M,
    seed,
  };

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const statusCode = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (statusCode >= 500) request.log.error(error);
    return reply.code(statusCode).send(errorRecord(statusCode, statusCode < 500 ? String(error.message) : 'internal error'));
  });
  const webDir = path.resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const webBody = createWebCompression();
  app.setNotFoundHandler(async (request, reply) => {
    const isPageRequest = (request.method === 'GET' || request.method === 'HEAD') && isWebAppPath(request.url);
    const page = isPageRequest ? await webAppFile(webDir, request.url) : undefined;
    if (page) {
      const headers = { ...FRAMING_HEADERS, 'Content-Type': page.type, 'Cache-Control': page.cacheControl, ETag: page.etag };
      if (isCopyCurrent(page, request.headers['if-none-match'])) {
        return reply.code(304).headers({ ...headers, ...encodingHeaders(page, undefined) }).send();
      }
      const { body, encoding } = await webBody(page, request.headers['accept-encoding']);
      return reply.headers({ ...headers, ...encodingHeaders(page, encoding) }).send(body);
    }
    return reply.code(404).send(errorRecord(404, `no endpoint ${request.method} ${request.url.split('?')[0]}`));
  });
  limitRequests(app);
  guardControlRoutes(app, context);
  enableCors(app);
  registerControlRoutes(app, context);
  registerTripControlRoutes(app, context);
  registerAccountRoutes(app, context);
  await registerUploadRoutes(app, context);
  const uploadExpiry = startUploadExpiry(context.uploads, context.uploadDir, options.unnamedUploadTtlMs ?? DEFAULT_UNNAMED_UPLOAD_TTL_MS);
  await uploadExpiry.sweep();
  registerRideRoutes(app, context);
  registerTripRoutes(app, context);
  registerRecordRoutes(app, context);
  const lockPassword = options.lockPassword ?? process.env.ARVELO_LOCK_PASSWORD ?? DEFAULT_LOCK_PASSWORD;
  await registerVirtualLocks(app, lockOpener.virtualLockDeps(lockPassword));
  await app.ready();
  live.shareUpgrades(refuseControlUpgrade(appOrigins));

  let isClosed = false;
  return {
    app,
    store,
    live,
    lockOpener,
    uploadDir: context.uploadDir,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address !== null ? address.port : port;
      appOrigins.addOwn(actualPort);
      const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
      // A wildcard address is no place to send a client to: this machine's loopback stands in for it.
      listenOrigin = host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${actualPort}` : origin;
      return origin;
    },
    async close() {
      if (isClosed) return;
      isClosed = true;
      reservations.stop();
      uploadExpiry.stop();
      lockOpener.cancelAll();
      await live.close();
      await app.close();
      store.close();
      if (data.isTemporary) await rm(data.dir, { recursive: true, force: true });
    },
  };
}
