// For tests that fake the clock while real requests travel over loopback: the fake clock moves in small steps
// and the event loop gets its own turns in between, so answers arrive between timer ticks.

/** Lets the event loop run `count` turns (real sockets need them; only the clocks are faked). */
export async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Runs the fake clock for `ms`, giving loopback requests their turns in between. */
export async function runFor(ms: number, stepMs = 50): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    await turns(3);
    await jest.advanceTimersByTimeAsync(stepMs);
  }
  await turns(3);
}

/** Runs the fake clock until `condition` holds, failing after `capMs`. */
export async function runUntil(condition: () => boolean, capMs = 30_000): Promise<void> {
  for (let elapsed = 0; elapsed < capMs && !condition(); elapsed += 50) await runFor(50);
  if (!condition()) throw new Error('condition not reached');
}
