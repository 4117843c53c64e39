// For store tests against a loopback fixture server under fake clocks: one server for the file, a clean script
// before each test, and every store's workflows stopped after it.
import type { AppStore } from '../core/store';
import type { TestPlatform } from '../platform/testing';
import { installFixtureServer, json, type FixtureServer } from './fixtureServer';
import { installKeptStores } from './keptStores';

export type StoreTestbed = {
  readonly server: FixtureServer;
  /** Registers a store whose workflows end with the test. */
  keep(store: AppStore): void;
  /** A kept store on `platform` against `apiBaseUrl` (the fixture server by default), started as the app starts. */
  startStore(platform: TestPlatform, apiBaseUrl?: string): AppStore;
};

/** Installs the hooks; call at the top level of a test file. `now` starts the fake clock at that time. */
export function installStoreTestbed({ now }: { now?: string } = {}): StoreTestbed {
  const started = installFixtureServer();
  beforeEach(() => {
    started().fallback = json(200, {});
    // Real sockets and the sandbox's password hashing need the event loop's own queues; only the clocks are faked.
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
      ...(now === undefined ? {} : { now: new Date(now) }),
    });
  });
  const stores = installKeptStores();
  return {
    get server() {
      return started();
    },
    keep: stores.keep,
    startStore(platform, apiBaseUrl) {
      return stores.start(platform, apiBaseUrl ?? started().baseUrl);
    },
  };
}
