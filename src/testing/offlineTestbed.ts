// For screen tests that leave the state to the test: stores against a port nothing listens on, so that the
// screen's own loads fail quietly, under fake clocks, with every store's workflows stopped after each test.
import { appInit } from '../core/actions';
import { type AppStore, createAppStore } from '../core/store';
import type { TestPlatform } from '../platform/testing';

/** A backend address with no server behind it. */
export const UNREACHABLE_API = 'http://127.0.0.1:9/api/';

type FakeTimerOptions = Parameters<typeof jest.useFakeTimers>[0];

/** Installs the hooks; call at the top level of a test file. */
export function installOfflineTestbed(timers?: FakeTimerOptions) {
  const stores: AppStore[] = [];
  beforeEach(() => {
    jest.useFakeTimers(timers);
  });
  afterEach(() => {
    stores.splice(0).forEach((store) => {
      store.rootTask.cancel();
      store.context.liveChannel.close();
    });
    jest.useRealTimers();
  });
  return {
    /** A store on `platform` (against no server unless `apiBaseUrl` says otherwise), started as the app starts. */
    startStore(platform: TestPlatform, apiBaseUrl = UNREACHABLE_API): AppStore {
      const store = createAppStore(platform, { apiBaseUrl });
      stores.push(store);
      store.dispatch(appInit(platform.navigation));
      return store;
    },
  };
}
