// Failed logins, counted per account and per client address. A four-digit PIN falls to a few thousand
// guesses, so after a few free failures every further attempt waits a delay that doubles with each
// failure, up to a ceiling; until it has passed the login answers 429 without looking at the PIN.
//
// An attempt counts as failed only once its PIN was checked and found wrong, so riders logging in right at once
// from one address (a school, an office behind one router) are never held back by one another. Guesses sent side by
// side are held back all the same: the attempts on one account are let in to the PIN check only as many at a time
// as the account has free failures left (one, once it has none), so by the time a further guess is let in, the
// failures before it are counted. A correct PIN clears the account's count.

export type LoginThrottleSettings = {
  /** Failures of one account before its logins have to wait. */
  accountFreeFailures: number;
  /** Failures from one client address (any account, also unknown ones) before its logins have to wait. */
  addressFreeFailures: number;
  /** The first wait; each further failure doubles it. */
  firstDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
  /** A count left alone this long starts again from nothing. */
  forgetAfterMs: number;
};

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleSettings = {
  accountFreeFailures: 5,
  addressFreeFailures: 20,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetAfterMs: 60 * 60 * 1000,
};

/** Counts kept before stale ones are swept out, so a flood of addresses cannot grow memory without end. */
const SWEEP_ABOVE_ENTRIES = 10_000;

type Count = { failures: number; lastFailureAt: number };

export type LoginVerdict = { kind: 'held'; retryAfterMs: number } | { kind: 'wrong' } | { kind: 'right' };

class FailureCounts {
  private readonly counts = new Map<string, Count>();

  constructor(
    readonly freeFailures: number,
    private readonly settings: LoginThrottleSettings,
  ) {}

  private current(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (count !== undefined && now - count.lastFailureAt > this.settings.forgetAfterMs) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  failures(key: string, now: number): number {
    return this.current(key, now)?.failures ?? 0;
  }

  /** How long the key must still wait, 0 when it may try now. */
  waitMs(key: string, now: number): number {
    const count = this.current(key, now);
    if (count === undefined || count.failures < this.freeFailures) return 0;
    const { firstDelayMs, maxDelayMs } = this.settings;
    const delay = Math.min(maxDelayMs, firstDelayMs * 2 ** (count.failures - this.freeFailures));
    return Math.max(0, count.lastFailureAt + delay - now);
  }

  fail(key: string, now: number): void {
    const count = this.current(key, now);
    this.counts.set(key, { failures: (count?.failures ?? 0) + 1, lastFailureAt: now });
    if (this.counts.size > SWEEP_ABOVE_ENTRIES) this.counts.forEach((_, staleKey) => this.current(staleKey, now));
  }

  clear(key?: string): void {
    if (key === undefined) this.counts.clear();
    else this.counts.delete(key);
  }
}

/** Lets callers in per key, at most as many at once as `capacity` allows when asked, the others in arrival order. */
class Gate {
  private readonly keys = new Map<string, { inside: number; waiting: (() => void)[] }>();

  /** Waits for a place; answers the function that gives it back. */
  async enter(key: string, capacity: () => number): Promise<() => void> {
    const state = this.keys.get(key) ?? { inside: 0, waiting: [] };
    this.keys.set(key, state);
    // A waiting caller is counted inside by the one who lets it in.
    if (state.waiting.length > 0 || state.inside >= capacity()) await new Promise<void>((resolve) => state.waiting.push(resolve));
    else state.inside += 1;
    return () => {
      state.inside -= 1;
      while (state.waiting.length > 0 && state.inside < capacity()) {
        state.inside += 1;
        (state.waiting.shift() as () => void)();
      }
      if (state.inside === 0) this.keys.delete(key);
    };
  }
}

export class LoginThrottle {
  private readonly accounts: FailureCounts;
  private readonly addresses: FailureCounts;
  private readonly gate = new Gate();

  constructor(settings: Partial<LoginThrottleSettings> = {}, private readonly now: () => number = Date.now) {
    const full = { ...DEFAULT_LOGIN_THROTTLE, ...settings };
    this.accounts = new FailureCounts(full.accountFreeFailures, full);
    this.addresses = new FailureCounts(full.addressFreeFailures, full);
  }

  private heldFor(address: string, accountId: string | undefined): number {
    const now = this.now();
    return Math.max(this.addresses.waitMs(address, now), accountId === undefined ? 0 : this.accounts.waitMs(accountId, now));
  }

  /**
   * Judges a login on the account `accountId` from `address`: held back while a wait is running, else the PIN
   * check `isPinRight` decides, and a wrong PIN counts against both.
   */
  async judge(address: string, accountId: string, isPinRight: () => Promise<boolean>): Promise<LoginVerdict> {
    const freeLeft = () => Math.max(1, this.accounts.freeFailures - this.accounts.failures(accountId, this.now()));
    const leave = await this.gate.enter(accountId, freeLeft);
    try {
      const retryAfterMs = this.heldFor(address, accountId);
      if (retryAfterMs > 0) return { kind: 'held', retryAfterMs };
      if (await isPinRight()) {
        this.accounts.clear(accountId);
        return { kind: 'right' };
      }
      const now = this.now();
      this.addresses.fail(address, now);
      this.accounts.fail(accountId, now);
      return { kind: 'wrong' };
    } finally {
      leave();
    }
  }

  /** Judges a login for an e-mail that names no account: a failure of the address, unless it is held back. */
  judgeUnknown(address: string): LoginVerdict {
    const retryAfterMs = this.heldFor(address, undefined);
    if (retryAfterMs > 0) return { kind: 'held', retryAfterMs };
    this.addresses.fail(address, this.now());
    return { kind: 'wrong' };
  }

  /** Forgets every count (the sandbox's reset). */
  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
