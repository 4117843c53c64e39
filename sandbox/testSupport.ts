// For tests: a fresh in-memory sandbox on a loopback port, and a small JSON client for it.
import { fetch } from 'undici';

import type { QuotaSettings } from './limits/quotas';
import { SEED_LOGINS } from './seed/seedIds';
import { buildSandbox, type Sandbox, type SandboxOptions } from './server';

export type Answer = { status: number; body: unknown };

export type TestSandbox = {
  sandbox: Sandbox;
  origin: string;
  /** The app's base URL, ending in "/". */
  apiBase: string;
  /** Sends JSON to a path under the origin ("/api/..." or "/sandbox/..."), with a bearer token when given. */
  request(method: string, path: string, options?: { body?: unknown; token?: string }): Promise<Answer>;
  login(email?: string, password?: string): Promise<{ token: string; userId: string }>;
  /**
   * Takes a bicycle as the app does: validates its code (`verifyData`), then starts the trip. The bicycle is the
   * first mechanical one unless given; answers `startTrip`'s answer.
   */
  startTrip(rider: { token: string; userId: string }, bikeId?: string): Promise<Answer>;
  close(): Promise<void>;
};

/**
 * Polls until `condition` holds, for what the sandbox does on its own real timers (a lock opening, a hold running
 * out): a loaded machine may take far longer than the timer, so the bound is generous.
 */
export async function waitUntil(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; !(await condition()); ) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The per-address quotas of a test sandbox: every test client is 127.0.0.1, and a load test registers a hundred
 * riders from it, so registrations, recovery requests and uploads without a token get room for that, while a flood
 * (hundreds of accounts, hundreds of megabytes) is still cut off. A test of a quota sets its own (`quotas` wins).
 */
export const TEST_QUOTAS: Partial<QuotaSettings> = {
  registrationsPerAddress: 200,
  recoveriesPerAddress: 200,
  anonymousUploadBytesPerAddress: 200 * 1024 * 1024,
};

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const sandbox = await buildSandbox({ dbFile: ':memory:', lockOpenDelayMs: 50, ...options, quotas: { ...TEST_QUOTAS, ...options.quotas } });
  const origin = await sandbox.listen(0);
  const request: TestSandbox['request'] = async (method, path, { body, token } = {}) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
  };
  return {
    sandbox,
    origin,
    apiBase: `${origin}/api/`,
    request,
    async login(email = SEED_LOGINS.demo.email, password = SEED_LOGINS.demo.password) {
      const answer = await request('POST', '/api/users/login', { body: { user: email, password } });
      const body = answer.body as { token?: string; id_user?: string };
      if (answer.status !== 200 || body.token === undefined || body.id_user === undefined) {
        throw new Error(`login of ${email} failed with ${answer.status}`);
      }
      return { token: body.token, userId: body.id_user };
    },
    async startTrip(rider, bikeId) {
      const bike = bikeId === undefined ? sandbox.store.list('bikes').find((candidate) => candidate.type === 'mechanic') : sandbox.store.get('bikes', bikeId);
      const lock = bike === undefined ? undefined : sandbox.store.get('locks', String(bike.lockId));
      if (bike === undefined || lock === undefined) throw new Error(`no bicycle with a lock: ${String(bikeId)}`);
      const organizationId = bike.organizationId;
      await request('POST', '/api/verifyData', { token: rider.token, body: { qrNumber: lock.qrNumber, organizationId, userId: rider.userId } });
      const body = { userId: rider.userId, bikeId: bike.id, startStationId: bike.stationId, organizationId };
      return request('POST', '/api/startTrip', { token: rider.token, body });
    },
    close: () => sandbox.close(),
  };
}

/** The `filter` query parameter for a filter record. */
export function filterQuery(filter: unknown): string {
  return `?filter=${encodeURIComponent(JSON.stringify(filter))}`;
}
