/*
 * Checks push-token registration against a test push client and a fake backend call, so no device
 * or network is needed. Each test builds its own dependencies, sets what the push client will
 * answer, and then looks at the returned flag and, where it matters, at the tokens recorded.
 */
import { createTestPush } from '../platform/testing';
import { PhoneTokenService } from './PhoneTokenService';

function deps() {
  const push = createTestPush();
  const sent: string[] = [];
  return { push, sent, setTokenToUser: async (token: string) => void sent.push(token) };
}

/**
 * The permission prompt runs on after the call has answered, so its promise chain must drain
 * before the tokens are checked; setImmediate fires once the pending promise callbacks are done.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('push-token registration', () => {
  it('sends the token when notifications are permitted', async () => {
    const d = deps();
    expect(await PhoneTokenService.updatePhoneToken(d, true)).toBe(true);
    expect(d.sent).toEqual(['test-device-token']);
  });

  it('does nothing without force', async () => {
    const d = deps();
    expect(await PhoneTokenService.updatePhoneToken(d)).toBe(false);
    expect(d.sent).toEqual([]);
  });

  it.each([
    ['a grant registers the token by itself', true, ['test-device-token']],
    ['a refusal registers nothing', false, []],
  ])('without permission it asks and answers false; %s', async (_case, grantsPrompt, sent) => {
    const d = deps();
    d.push.isPermitted = false;
    d.push.grantsPrompt = grantsPrompt;
    expect(await PhoneTokenService.updatePhoneToken(d, true)).toBe(false);
    await settle();
    expect(d.push.prompts).toBe(1);
    expect(d.sent).toEqual(sent);
  });

  it('answers false and sends nothing when the push service gives no token', async () => {
    const d = deps();
    d.push.token = new Error('no Play services');
    expect(await PhoneTokenService.updatePhoneToken(d, true)).toBe(false);
    expect(d.sent).toEqual([]);
  });

  it('ignores a failed backend request', async () => {
    const d = { ...deps(), setTokenToUser: () => Promise.reject(new Error('down')) };
    // Still true: the answer means the request was sent off, and the service swallows its later
    // rejection.
    expect(await PhoneTokenService.updatePhoneToken(d, true)).toBe(true);
  });
});
