// A clock that runs only when told to: timers and Date follow virtual time, and between two timers the event loop
// gets real turns, so that promises (and what awaits them) settle before the next timer fires.
type Timer = { at: number; seq: number; run: () => void; everyMs?: number };

export type VirtualClock = {
  now(): number;
  /** Moves virtual time forward by `ms`, firing every timer due on the way, in order. */
  advance(ms: number): Promise<void>;
  /** Timers waiting to fire. */
  pending(): number;
  uninstall(): void;
};

export function installVirtualClock(startMs: number): VirtualClock {
  const real = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    Date: globalThis.Date,
    setImmediate: globalThis.setImmediate,
  };
  let now = startMs;
  let seq = 0;
  const timers = new Map<number, Timer>();

  const schedule = (run: () => void, ms = 0, everyMs?: number): number => {
    seq += 1;
    timers.set(seq, { at: now + Math.max(0, ms), seq, run, everyMs });
    return seq;
  };
  const cancel = (id: unknown) => {
    timers.delete(Number(id));
  };

  const RealDate = real.Date;
  class VirtualDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now);
      else super(...(args as [string]));
    }

    static now(): number {
      return now;
    }
  }

  Object.assign(globalThis, {
    setTimeout: (run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => schedule(() => run(...args), ms),
    clearTimeout: cancel,
    setInterval: (run: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) => schedule(() => run(...args), ms, Math.max(1, ms)),
    clearInterval: cancel,
    Date: VirtualDate,
  });

  const settle = async () => {
    for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => real.setImmediate(resolve));
  };

  const nextDue = (until: number): Timer | undefined => {
    let next: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.at <= until && (!next || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq))) next = timer;
    }
    return next;
  };

  return {
    now: () => now,
    async advance(ms) {
      const until = now + ms;
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        now = timer.at;
        if (timer.everyMs === undefined) timers.delete(timer.seq);
        else timer.at += timer.everyMs;
        timer.run();
        await settle();
      }
      now = until;
      await settle();
    },
    pending: () => timers.size,
    uninstall() {
      Object.assign(globalThis, {
        setTimeout: real.setTimeout,
        clearTimeout: real.clearTimeout,
        setInterval: real.setInterval,
        clearInterval: real.clearInterval,
        Date: real.Date,
      });
    },
  };
}
