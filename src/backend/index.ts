// The backend as workflows see it: one object holding every operation, created once by the store.
import type { AppConfig } from '../core/config';
import type { FetchPort } from '../platform/fetch/types';
import { createEndpoints } from './endpoints';
import { createHttpClient } from './http';
import { createSession } from './login';
import { buildPhotoForm as platformPhotoForm } from './photoForm';
import type { PhotoFormBuilder } from './photoUpload';
import type { Storage } from './storage';

export type BackendDeps = {
  fetch: FetchPort;
  config: Pick<AppConfig, 'apiBaseUrl'>;
  storage: Storage;
  /** How a picked photo becomes a form; the platform's own unless a transport needs another. */
  buildPhotoForm?: PhotoFormBuilder;
};

export function createBackend({ fetch, config, storage, buildPhotoForm = platformPhotoForm }: BackendDeps) {
  const client = createHttpClient({ fetch, baseUrl: config.apiBaseUrl, storage });
  return {
    ...client,
    ...createSession(client, storage),
    ...createEndpoints({ client, storage, fetch, buildPhotoForm }),
  };
}

export type Backend = ReturnType<typeof createBackend>;

export { createStorage, STORAGE_KEYS } from './storage';
export type { Credentials, Storage, StorageKey, StoredUser, StoredValues } from './storage';
export { isSuccess } from './http';
export type { AnswerResult, NetworkFailure, RequestResult } from './http';
export { STATIONS_PAGE_SIZE, type Answer } from './endpoints';
export type { LoginOutcome } from './login';
export type { Filter, Where } from './query';
export type { PickedPhoto } from './photoUpload';
export type { AdvertisingDevice, BluetoothScanName } from './remoteLog';
export * from './records';
