// For tests that fake the clock while real requests travel over loopback: the fake clock moves in small steps
// and the event loop gets its own turns in between, so answers arrive between timer ticks.

/** Lets the event loop run `count` turns (real sockets need them; only the clocks are faked). */
export async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets the event loop run, with the clocks standing still, until `condition` holds (a hop over loopback, say). */
export async function turnsUntil(condition: () => boolean, maxTurns = 5000): Promise<void> {
  for (let turn = 0; turn < maxTurns && !condition(); turn += 1) await turns(1);
  if (!condition()) throw new Error('condition not reached');
}

/** Runs the fake clock for `ms`, giving loopback requests their turns in between. */
export async function runFor(ms: number, stepMs = 50): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    await turns(3);
    await jest.advanceTimersByTimeAsync(stepMs);
  }
  await turns(3);
}

// Taken when this module loads, before a test fakes the clocks.
const realSetTimeout = globalThis.setTimeout;
/** How long, in real time, a wait may go on once the fake clock has passed its cap. */
const REAL_GRACE_MS = 10_000;

const realPause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Runs the fake clock until `condition` holds. It stops at most `stepMs` past the moment the condition began to
 * hold (tests that time what follows take a small step). Past `capMs` of fake time each step also waits a real
 * millisecond, so that work off the event loop (hashing on the thread pool, a slow machine) can catch up, and the
 * wait fails once that has gone on for a while.
 */
export async function runUntil(condition: () => boolean, capMs = 30_000, stepMs = 50): Promise<void> {
  for (let elapsed = 0; elapsed < capMs && !condition(); elapsed += stepMs) await runFor(stepMs, stepMs);
  for (let waited = 0; waited < REAL_GRACE_MS && !condition(); waited += 1) {
    await realPause(1);
    await runFor(stepMs, stepMs);
  }
  if (!condition()) throw new Error('condition not reached');
}
