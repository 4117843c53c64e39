// How much a key (a client address, a rider) may use in a window of time: registrations, password-recovery
// requests, upload bytes, records created. A window starts with its first use and lasts `windowMs`; counts live in
// memory, so a restart starts every window again.

export type QuotaVerdict = { isAllowed: true } | { isAllowed: false; retryAfterMs: number };

type Window = { startedAt: number; used: number };

/** Windows kept before those that have run out are swept, so a flood of keys cannot grow memory without end. */
const SWEEP_ABOVE_KEYS = 10_000;

export class WindowQuota {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window !== undefined && now - window.startedAt >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Whether `amount` more fits in the key's window. */
  check(key: string, amount = 1): QuotaVerdict {
    const now = this.now();
    const window = this.current(key, now);
    if (window === undefined || window.used + amount <= this.limit) return { isAllowed: true };
    return { isAllowed: false, retryAfterMs: this.resetsInMs(key) };
  }

  /** What is left of the key's window now. */
  remaining(key: string): number {
    return Math.max(0, this.limit - (this.current(key, this.now())?.used ?? 0));
  }

  /** How long until the key's window starts again, 0 when it has none. */
  resetsInMs(key: string): number {
    const now = this.now();
    const window = this.current(key, now);
    return window === undefined ? 0 : window.startedAt + this.windowMs - now;
  }

  /** Counts `amount` against the key, whether or not it fits; a negative amount gives back what was counted. */
  use(key: string, amount = 1): void {
    const now = this.now();
    const window = this.current(key, now) ?? { startedAt: now, used: 0 };
    window.used += amount;
    this.windows.set(key, window);
    if (this.windows.size > SWEEP_ABOVE_KEYS) this.windows.forEach((_, staleKey) => this.current(staleKey, now));
  }

  /** Checks and, when it fits, counts `amount` against the key. */
  take(key: string, amount = 1): QuotaVerdict {
    const verdict = this.check(key, amount);
    if (verdict.isAllowed) this.use(key, amount);
    return verdict;
  }

  clear(): void {
    this.windows.clear();
  }
}
