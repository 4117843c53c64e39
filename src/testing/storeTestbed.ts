// For store tests against a loopback fixture server under fake clocks: one server for the file, a clean script
// before each test, and every store's workflows stopped after it.
import type { AppStore } from '../core/store';
import type { TestPlatform } from '../platform/testing';
import { json, startFixtureServer, type FixtureServer } from './fixtureServer';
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
  let server: FixtureServer | undefined;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const current = server as FixtureServer;
    current.received.length = 0;
    current.fallback = json(200, {});
    // Real sockets and the sandbox's password hashing need the event loop's own queues; only the clocks are faked.
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
      ...(now === undefined ? {} : { now: new Date(now) }),
    });
  });
  const stores = installKeptStores();
  const started = () => {
    if (!server) throw new Error('the fixture server starts in beforeAll');
    return server;
  };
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
