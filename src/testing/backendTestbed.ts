// For tests of the backend access layer on its own: one fixture server for the file, and before each test a clean
// script, a fresh test platform, its storage and a backend against the server.
import { createBackend, type Backend } from '../backend';
import type { PhotoFormBuilder } from '../backend/photoUpload';
import { createStorage, type Storage } from '../backend/storage';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { installFixtureServer, type FixtureServer, type ReceivedRequest } from './fixtureServer';

export type BackendTestbed = {
  readonly server: FixtureServer;
  readonly platform: TestPlatform;
  readonly storage: Storage;
  readonly backend: Backend;
  /** The last request the server received. */
  lastRequest(): ReceivedRequest;
};

/** Installs the hooks; call at the top level of a test file. */
export function installBackendTestbed({ buildPhotoForm }: { buildPhotoForm?: PhotoFormBuilder } = {}): BackendTestbed {
  const server = installFixtureServer();
  type PerTest = Pick<BackendTestbed, 'platform' | 'storage' | 'backend'>;
  let current: PerTest | undefined;
  beforeEach(() => {
    const platform = createTestPlatform();
    const storage = createStorage(platform);
    const config = { apiBaseUrl: server().baseUrl };
    const backend = createBackend({ fetch: platform.fetch, config, storage, ...(buildPhotoForm && { buildPhotoForm }) });
    current = { platform, storage, backend };
  });
  const live = <K extends keyof PerTest>(key: K): PerTest[K] => {
    if (!current) throw new Error(`the backend testbed's ${key} is made before each test`);
    return current[key];
  };
  return {
    get server() {
      return server();
    },
    get platform() {
      return live('platform');
    },
    get storage() {
      return live('storage');
    },
    get backend() {
      return live('backend');
    },
    lastRequest() {
      const { received } = server();
      return received[received.length - 1];
    },
  };
}
