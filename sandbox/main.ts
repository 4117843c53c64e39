// `npm run sandbox [-- --port 3000] [-- --host 127.0.0.1] [-- --db FILE|:memory:] [-- --reset] [-- --verbose]
// [-- --stations N]`: serves the sandbox until stopped. Quiet but for warnings and errors; `--verbose` logs every
// request. `--stations 5000` (or ARVELO_SEED_STATIONS) seeds a city-sized network when the database is seeded (a
// new one, or with --reset).
import { buildSandbox } from './server';

const DEFAULT_PORT = 3000;

/**
 * Returns the item after the first occurrence of the flag. A flag at the very end yields
 * undefined, so callers fall back to their environment variable or default.
 */
function argumentValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

/**
 * The flag wins over PORT, and PORT over the default. Fractions, text and anything outside 0 to
 * 65535 throw.
 */
function portSetting(): number {
  const text = argumentValue('--port') ?? process.env.PORT;
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port number: "${text}"`);
  return port;
}

/**
 * The digits-only pattern rejects forms that Number would accept, such as "1e3", "0x10" or "-5".
 * Zero is allowed, and unset or empty text gives undefined.
 */
function millisecondsSetting(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const ms = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(ms)) throw new Error(`${name} must be a whole number of milliseconds: "${text}"`);
  return ms;
}

/**
 * Unlike the millisecond settings, this takes fractions such as "0.5", but not zero.
 */
function metresSetting(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const metres = Number(text);
  if (!Number.isFinite(metres) || metres <= 0) throw new Error(`${name} must be a distance in metres above 0: "${text}"`);
  return metres;
}

function stationCountSetting(): number | undefined {
  const text = argumentValue('--stations') ?? process.env.ARVELO_SEED_STATIONS;
  if (text === undefined || text === '') return undefined;
  const count = Number(text);
  if (!/^\d+$/.test(text.trim()) || count < 1 || count > 100_000) throw new Error(`--stations must be a number of stations from 1 to 100000: "${text}"`);
  return count;
}

/**
 * The settings are parsed before buildSandbox is called, so a bad value ends the run before
 * anything is built.
 */
async function main(): Promise<void> {
  const port = portSetting();
  // Defaults to loopback, so other machines can connect only when a host is given.
  const host = argumentValue('--host') ?? process.env.HOST ?? '127.0.0.1';
  const sandbox = await buildSandbox({
    dbFile: argumentValue('--db') ?? process.env.ARVELO_SANDBOX_DB,
    reset: process.argv.includes('--reset'),
    lockOpenDelayMs: millisecondsSetting('ARVELO_LOCK_OPEN_DELAY_MS', process.env.ARVELO_LOCK_OPEN_DELAY_MS),
    reservationMs: millisecondsSetting('ARVELO_RESERVATION_MS', process.env.ARVELO_RESERVATION_MS),
    endTripDistanceMetres: metresSetting('ARVELO_END_TRIP_DISTANCE_M', process.env.ARVELO_END_TRIP_DISTANCE_M),
    stationCount: stationCountSetting(),
    logger: process.argv.includes('--verbose') ? true : { level: 'warn' },
  });
  const origin = await sandbox.listen(port, host);
  process.stdout.write(`Arvelo sandbox: REST API at ${origin}/api/, live channel at ${origin}/api/socket/1\n`);
  // Exits only after close has finished. Each handler runs once, so a second signal of the same
  // kind gets Node's default handling and ends the process at once.
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Prints just the message, without a stack trace, and exits with code 1 so that calling scripts
// see the failure.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
