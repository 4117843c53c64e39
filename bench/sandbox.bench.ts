// Sandbox throughput on loopback: a filtered stations query and coordinate posts, a few seconds each,
// from an in-process sandbox with an in-memory database.
import { fetch } from 'undici';

import { buildSandbox } from '../sandbox/server';
import { SEED_IDS, SEED_LOGINS } from '../sandbox/seed/seedIds';

/**
 * The deadline is read before each send, so a request begun just before it still runs to its end
 * and is counted.
 */
const DURATION_MS = 3000;
const CONCURRENCY = 8;

type Figures = { requests: number; perSecond: number; medianMs: number; p95Ms: number };

/**
 * Keeps CONCURRENCY loops going side by side, each sending its next request only once its last has
 * settled, so the load follows the speed of the answers. One rejected send rejects the whole
 * measurement, and no figures are printed for it.
 */
async function measure(send: () => Promise<void>): Promise<Figures> {
  const latencies: number[] = [];
  const end = performance.now() + DURATION_MS;
  const worker = async () => {
    while (performance.now() < end) {
      const started = performance.now();
      await send();
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // The rate divides by the time really taken, overrun of the last requests included, and not by
  // DURATION_MS.
  const elapsedS = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Needs the sorted latencies: of 200, at(0.5) reads index 100 and at(0.95) index 190. The upper
  // clamp keeps a q of 1 inside the array.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { requests: latencies.length, perSecond: latencies.length / elapsedS, medianMs: at(0.5), p95Ms: at(0.95) };
}

function print(name: string, figures: Figures): void {
  const line = `${name.padEnd(34)} ${figures.perSecond.toFixed(0).padStart(6)} req/s   median ${figures.medianMs.toFixed(2)} ms   p95 ${figures.p95Ms.toFixed(2)} ms   (${figures.requests} requests, ${CONCURRENCY} in flight)`;
  process.stdout.write(`${line}\n`);
}

async function main(): Promise<void> {
  // The posts run far faster than a rider's one point a second: the hourly cap on route points is lifted here.
  const sandbox = await buildSandbox({ dbFile: ':memory:', quotas: { createsPerRider: { coordinates: Number.MAX_SAFE_INTEGER } } });
  const origin = await sandbox.listen(0);
  const api = `${origin}/api/`;
  try {
    const login = await fetch(`${api}users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: SEED_LOGINS.demo.email, password: SEED_LOGINS.demo.password }),
    });
    const { token, id_user: userId } = (await login.json()) as { token: string; id_user: string };
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };

    // The state is filtered as the text 'true', not as a boolean.
    const filter = encodeURIComponent(JSON.stringify({ where: { organizationId: SEED_IDS.organization, state: 'true' } }));
    print('GET stations (filtered)', await measure(async () => {
      const response = await fetch(`${api}stations/?filter=${filter}`, { headers });
      if (response.status !== 200) throw new Error(`stations answered ${response.status}`);
      // Reading the body to its end puts its transfer inside the measured latency and frees the
      // connection for the next request.
      await response.arrayBuffer();
    }));

    // The ids come straight from the sandbox's store: the bicycle names its lock, and the lock
    // holds the code to validate.
    const bike = sandbox.store.list('bikes')[0];
    const lock = sandbox.store.get('locks', String(bike.lockId));
    // A trip starts only for the bicycle whose code the rider validated.
    await fetch(`${api}verifyData`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ qrNumber: lock?.qrNumber, organizationId: SEED_IDS.organization, userId }),
    });
    const start = await fetch(`${api}startTrip`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ userId, bikeId: bike.id, startStationId: bike.stationId, organizationId: SEED_IDS.organization }),
    });
    const trip = (await start.json()) as { id: string };
    // Shared by the concurrent posts. No await stands between the increment and its use, so each
    // post gets its own latitude: the 1000th sends about 40.4178.
    let n = 0;
    print('POST coordinates', await measure(async () => {
      n += 1;
      const now = new Date().toISOString();
      const body = { latitude: String(40.4168 + n * 1e-6), longitude: '-3.7038', date: now, userId, tripId: trip.id, createdAt: now, updatedAt: now };
      const response = await fetch(`${api}coordinates`, { method: 'POST', headers, body: JSON.stringify(body) });
      if (response.status !== 200) throw new Error(`coordinates answered ${response.status}`);
      await response.arrayBuffer();
    }));
    process.stdout.write(`(${sandbox.store.list('coordinates').length} coordinates stored)\n`);
  } finally {
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  // Exits at once, as other loops may still have requests in flight when one fails.
  process.exit(1);
});
