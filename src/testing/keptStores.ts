// The stores a test file starts: each one started as the app starts, and every one's workflows and live channel
// ended after each test, with the real clocks back.
import { appInit } from '../core/actions';
import { type AppStore, createAppStore, type StoreOptions } from '../core/store';
import type { TestPlatform } from '../platform/testing';

export type KeptStores = {
  /** Registers a store whose workflows end with the test. */
  keep(store: AppStore): void;
  /** A kept store on `platform` against `apiBaseUrl`, started as the app starts. */
  start(platform: TestPlatform, apiBaseUrl: string, options?: StoreOptions): AppStore;
};

/** Installs the after-each hook; call at the top level of a test file, through a testbed. */
export function installKeptStores(): KeptStores {
  const stores: AppStore[] = [];
  afterEach(() => {
    stores.splice(0).forEach((store) => {
      store.rootTask.cancel();
      store.context.liveChannel.close();
    });
    jest.useRealTimers();
  });
  return {
    keep(store) {
      stores.push(store);
    },
    start(platform, apiBaseUrl, options) {
      const store = createAppStore(platform, { apiBaseUrl }, options);
      stores.push(store);
      store.dispatch(appInit(platform.navigation));
      return store;
    },
  };
}
