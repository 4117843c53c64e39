// For screen tests that leave the state to the test: stores against a port nothing listens on, so that the
// screen's own loads fail quietly, under fake clocks, with every store's workflows stopped after each test.
import type { AppStore, StoreOptions } from '../core/store';
import type { TestPlatform } from '../platform/testing';
import { installKeptStores } from './keptStores';

/** A backend address with no server behind it. */
export const UNREACHABLE_API = 'http://127.0.0.1:9/api/';

type FakeTimerOptions = Parameters<typeof jest.useFakeTimers>[0];

/** Installs the hooks; call at the top level of a test file. */
export function installOfflineTestbed(timers?: FakeTimerOptions) {
  beforeEach(() => {
    jest.useFakeTimers(timers);
  });
  const stores = installKeptStores();
  return {
    /** A store on `platform` (against no server unless `apiBaseUrl` says otherwise), started as the app starts. */
    startStore(platform: TestPlatform, apiBaseUrl = UNREACHABLE_API, options?: StoreOptions): AppStore {
      return stores.start(platform, apiBaseUrl, options);
    },
  };
}
