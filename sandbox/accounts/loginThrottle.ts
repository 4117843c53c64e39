// Failed logins, counted per account and per client address. A four-digit PIN falls to a few thousand
// guesses, so after a few free failures every further attempt waits a delay that doubles with each
// failure, up to a ceiling; until it has passed the login answers 429 without looking at the PIN. An
// attempt counts as failed from the moment it starts, so guesses sent side by side cannot all slip in
// before the first one is judged; a correct PIN takes its attempt back and clears the account's count.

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

export type LoginAttempt =
  | { isAllowed: true; /** The attempt succeeded: takes it back. */ succeeded(): void }
  | { isAllowed: false; retryAfterMs: number };

class FailureCounts {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly freeFailures: number,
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

  takeBack(key: string): void {
    const count = this.counts.get(key);
    if (count === undefined) return;
    if (count.failures <= 1) this.counts.delete(key);
    else count.failures -= 1;
  }

  clear(key?: string): void {
    if (key === undefined) this.counts.clear();
    else this.counts.delete(key);
  }
}

export class LoginThrottle {
  private readonly accounts: FailureCounts;
  private readonly addresses: FailureCounts;

  constructor(settings: Partial<LoginThrottleSettings> = {}, private readonly now: () => number = Date.now) {
    const full = { ...DEFAULT_LOGIN_THROTTLE, ...settings };
    this.accounts = new FailureCounts(full.accountFreeFailures, full);
    this.addresses = new FailureCounts(full.addressFreeFailures, full);
  }

  /** Starts an attempt from `address`, on the account `accountId` when the e-mail names one. */
  attempt(address: string, accountId: string | undefined): LoginAttempt {
    const now = this.now();
    const retryAfterMs = Math.max(this.addresses.waitMs(address, now), accountId === undefined ? 0 : this.accounts.waitMs(accountId, now));
    if (retryAfterMs > 0) return { isAllowed: false, retryAfterMs };
    this.addresses.fail(address, now);
    if (accountId !== undefined) this.accounts.fail(accountId, now);
    return {
      isAllowed: true,
      succeeded: () => {
        this.addresses.takeBack(address);
        if (accountId !== undefined) this.accounts.clear(accountId);
      },
    };
  }

  /** Forgets every count (the sandbox's reset). */
  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
