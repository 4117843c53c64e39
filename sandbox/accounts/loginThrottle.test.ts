/*
 * Checks the login throttle on a hand-driven clock, so waits of seconds and a minute's idle time
 * pass without sleeping. The throttle asks the given function for the time at each attempt, and a
 * test moves clock.now or freezes time with a constant. An allowed attempt stays counted as a
 * failure unless succeeded() is called, which is why failTimes only starts attempts.
 */
import { LoginThrottle } from './loginThrottle';

function clockAt(start = 0) {
  const clock = { now: start, advance: (ms: number) => (clock.now += ms) };
  return clock;
}

const settings = { accountFreeFailures: 3, addressFreeFailures: 6, firstDelayMs: 1000, maxDelayMs: 8000, forgetAfterMs: 60_000 };

function failTimes(throttle: LoginThrottle, times: number, address = '10.0.0.1', account: string | undefined = 'rider') {
  for (let i = 0; i < times; i += 1) {
    const attempt = throttle.attempt(address, account);
    if (!attempt.isAllowed) throw new Error(`attempt ${i + 1} was held back`);
  }
}

describe('login throttle', () => {
  it('lets the free failures through, then makes each further attempt wait twice as long, up to the ceiling', () => {
    const clock = clockAt();
    const throttle = new LoginThrottle(settings, () => clock.now);
    failTimes(throttle, 3);
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const held = throttle.attempt('10.0.0.2', 'rider');
      // Three failures give 1000 * 2 ** 0 = 1000 ms. The held attempt adds nothing, but the
      // allowed one after the wait is the fourth failure, giving 2000. The last round would reach
      // 32000 and is cut to 8000.
      waits.push(held.isAllowed ? 0 : held.retryAfterMs);
      clock.advance(waits[i]);
      expect(throttle.attempt('10.0.0.2', 'rider').isAllowed).toBe(true);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('counts attempts sent side by side before any is judged', () => {
    const throttle = new LoginThrottle(settings, () => 0);
    const allowed = Array.from({ length: 20 }, () => throttle.attempt('10.0.0.1', 'rider')).filter((attempt) => attempt.isAllowed);
    expect(allowed).toHaveLength(3);
  });

  it('holds back an address that tries many accounts, also unknown ones', () => {
    const throttle = new LoginThrottle(settings, () => 0);
    // No account gets more than one failure here, so only the address's count of 6 can hold back
    // the next attempt.
    for (let i = 0; i < 6; i += 1) failTimes(throttle, 1, '10.0.0.9', i % 2 === 0 ? undefined : `rider-${i}`);
    expect(throttle.attempt('10.0.0.9', 'someone-else').isAllowed).toBe(false);
    expect(throttle.attempt('10.0.0.10', 'someone-else').isAllowed).toBe(true);
  });

  it("clears the account's count on a correct PIN and forgets counts left alone", () => {
    const clock = clockAt();
    const throttle = new LoginThrottle(settings, () => clock.now);
    failTimes(throttle, 2);
    const correct = throttle.attempt('10.0.0.1', 'rider');
    if (correct.isAllowed) correct.succeeded();
    // The address has 2 failures left after the correct PIN and 5 after these, still under 6, so
    // the refusal below comes from the account's new count of 3.
    failTimes(throttle, 3);
    expect(throttle.attempt('10.0.0.1', 'rider').isAllowed).toBe(false);
    clock.advance(60_001);
    expect(throttle.attempt('10.0.0.1', 'rider').isAllowed).toBe(true);
  });
});
