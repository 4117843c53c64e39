/*
 * Checks which app states, together with which stored value, end the app. Each case runs on a
 * fresh test platform and storage, and the platform's exit count is the result.
 */
import { createStorage } from '../backend/storage';
import { createTestPlatform } from '../platform/testing';
import { closeOnLeaveWhenAsked } from './closeOnLeave';

async function leaveWith(stored: string | undefined, states: ('active' | 'inactive' | 'background')[]) {
  const platform = createTestPlatform();
  const storage = createStorage(platform);
  if (stored !== undefined) await storage.setItem('closeAppNeeded', stored);
  closeOnLeaveWhenAsked(platform, storage);
  for (const state of states) {
    platform.appState.set(state);
    // The stored value is read asynchronously, so a turn must pass before the exit it may cause
    // can be counted.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return platform.os.exits;
}

describe('closing when asked', () => {
  it.each([
    ['nothing stored, into the background', undefined, ['background'], 0],
    ['"needToClose", into the background', 'needToClose', ['background'], 1],
    ['"needToClose", first transition to inactive', 'needToClose', ['inactive'], 1],
    ['"needToClose", back to active only', 'needToClose', ['active'], 0],
    ['another value, into the background', 'later', ['background'], 0],
  ] as const)('%s', async (_case, stored, states, exits) => {
    // The table's rows are readonly, hence the copy.
    expect(await leaveWith(stored, [...states])).toBe(exits);
  });
});
