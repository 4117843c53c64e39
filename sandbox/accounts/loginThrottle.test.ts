/*
 * Drives LoginThrottle with wrong, right and simultaneous attempts and checks its verdicts: wrong,
 * right, or held with a time to wait. Failures count per account and per address, so each test
 * picks its accounts and addresses to bring one of the two limits into play. Each test builds its
 * own throttle, and time passes only when a test advances its clock.
 */
import { LoginThrottle } from './loginThrottle';

function clockAt(start = 0) {
  const clock = { now: start, advance: (ms: number) => (clock.now += ms) };
  return clock;
}

/**
 * The six waits of the first test add up to 31 s, below forgetAfterMs, so no count lapses midway.
 */
const settings = { accountFreeFailures: 3, addressFreeFailures: 6, firstDelayMs: 1000, maxDelayMs: 8000, forgetAfterMs: 60_000 };

/** A PIN check that answers `isRight` after a turn of the event loop, as the digest does. */
const pin = (isRight: boolean) => () => new Promise<boolean>((resolve) => setImmediate(() => resolve(isRight)));

async function failTimes(throttle: LoginThrottle, times: number, address = '10.0.0.1', account = 'rider') {
  for (let i = 0; i < times; i += 1) {
    const verdict = await throttle.judge(address, account, pin(false));
    if (verdict.kind !== 'wrong') throw new Error(`attempt ${i + 1} was ${verdict.kind}`);
  }
}

describe('login throttle', () => {
  it('lets the free failures through, then makes each further attempt wait twice as long, up to the ceiling', async () => {
    const clock = clockAt();
    const throttle = new LoginThrottle(settings, () => clock.now);
    await failTimes(throttle, 3);
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      // A second address shows that the hold follows the account. The held attempt must not
      // lengthen the wait: advancing by exactly retryAfterMs lets the next guess through.
      const held = await throttle.judge('10.0.0.2', 'rider', pin(false));
      waits.push(held.kind === 'held' ? held.retryAfterMs : 0);
      clock.advance(waits[i]);
      expect((await throttle.judge('10.0.0.2', 'rider', pin(false))).kind).toBe('wrong');
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('judges wrong guesses sent side by side so that only the free failures reach the PIN check', async () => {
    const throttle = new LoginThrottle(settings, () => 0);
    // All twenty calls start before any PIN check settles, so the throttle has to reckon with
    // undecided attempts too.
    const verdicts = await Promise.all(Array.from({ length: 20 }, () => throttle.judge('10.0.0.1', 'rider', pin(false))));
    expect(verdicts.filter((verdict) => verdict.kind === 'wrong')).toHaveLength(3);
    expect(verdicts.filter((verdict) => verdict.kind === 'held')).toHaveLength(17);
  });

  it('never holds back right PINs sent side by side, whatever their number', async () => {
    const throttle = new LoginThrottle(settings, () => 0);
    // Attempts beyond the third may have to wait for earlier checks, but must not be refused while
    // those are undecided.
    const verdicts = await Promise.all(Array.from({ length: 30 }, () => throttle.judge('10.0.0.1', 'rider', pin(true))));
    expect(verdicts.every((verdict) => verdict.kind === 'right')).toBe(true);
  });

  it('holds back an address that tries many accounts, also unknown ones', async () => {
    const throttle = new LoginThrottle(settings, () => 0);
    // Three attempts on unknown accounts and one failure on each of three others: no account nears
    // its limit of 3, but the address reaches 6.
    for (let i = 0; i < 6; i += 1) {
      if (i % 2 === 0) expect(throttle.judgeUnknown('10.0.0.9').kind).toBe('wrong');
      else await failTimes(throttle, 1, '10.0.0.9', `rider-${i}`);
    }
    expect((await throttle.judge('10.0.0.9', 'someone-else', pin(true))).kind).toBe('held');
    expect((await throttle.judge('10.0.0.10', 'someone-else', pin(true))).kind).toBe('right');
  });

  it("clears the account's count on a correct PIN and forgets counts left alone", async () => {
    const clock = clockAt();
    const throttle = new LoginThrottle(settings, () => clock.now);
    await failTimes(throttle, 2);
    expect((await throttle.judge('10.0.0.1', 'rider', pin(true))).kind).toBe('right');
    // Without the reset, the two earlier failures plus one of these would reach 3, the next
    // attempt would be held and failTimes would throw.
    await failTimes(throttle, 3);
    expect((await throttle.judge('10.0.0.1', 'rider', pin(true))).kind).toBe('held');
    clock.advance(60_001);
    expect((await throttle.judge('10.0.0.1', 'rider', pin(true))).kind).toBe('right');
  });
});
