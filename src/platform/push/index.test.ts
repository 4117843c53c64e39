// The phone adapter built without Firebase (no `pushPlatforms` in this test's app config): push is unavailable and
// the token registration after a login ends quietly.
import { createStorage } from '../../backend/storage';
import { registerPhoneToken } from '../../settings/registerPhoneToken';
import { createTestPlatform } from '../testing';
import { push } from './index';
import { isPushConfigured } from './isPushConfigured';

// The adapter is picked once, when index.ts loads, so changing the app config inside a test would
// not switch it.
describe('phone push without the Firebase files', () => {
  it('reports push as unavailable', async () => {
    expect(await push.hasPermission()).toBe(false);
    expect(await push.requestPermission()).toBe(false);
    // Matches part of the message, which also names the current platform.
    await expect(push.getToken()).rejects.toThrow('not configured');
  });

  it('lets the token registration answer false without asking Firebase', async () => {
    const backend = { get: jest.fn(), setTokenToUser: jest.fn() };
    // Takes the adapter's own push: the test platform's fake is permitted and has a token by
    // default.
    expect(await registerPhoneToken({ push, storage: createStorage(createTestPlatform()), backend })).toBe(false);
    expect(backend.get).not.toHaveBeenCalled();
    expect(backend.setTokenToUser).not.toHaveBeenCalled();
  });

  // Calls the check directly with each config: a list with only 'android' lacks 'ios', and an
  // undefined extra yields no array, so both give false.
  it.each([
    [{ pushPlatforms: ['android', 'ios'] }, true],
    [{ pushPlatforms: ['android'] }, false],
    [{ pushPlatforms: [] }, false],
    [undefined, false],
  ])('with extra %j push is configured on iOS: %s', (extra, isConfigured) => {
    expect(isPushConfigured(extra, 'ios')).toBe(isConfigured);
  });
});
