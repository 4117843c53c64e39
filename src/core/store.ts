import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import createSagaMiddleware, { type SagaMonitor } from 'redux-saga';

import { createBackend } from '../backend';
import { createLiveChannel } from '../backend/liveChannel';
import { createRouteOutbox } from '../backend/routeOutbox';
import { createStorage } from '../backend/storage';
import { createLockService } from '../lock/lockService';
import type { Platform } from '../platform/types';
import { type AppConfig, resolveConfig } from './config';
import { rootWorkflow } from './rootWorkflow';
import { createRunFlags } from './runFlags';
import type { WorkflowContext } from './runtime';
import { rootReducer } from './slices';

export type StoreOptions = {
  /** Watches the workflows' effects and tasks (benchmarks count the running instances with it). */
  sagaMonitor?: SagaMonitor;
};

/** Creates the store with every slice at its initial value and starts the root workflow at once. */
export function createAppStore(platform: Platform, partialConfig: Partial<AppConfig> = {}, { sagaMonitor }: StoreOptions = {}) {
  const config = resolveConfig(partialConfig);
  const storage = createStorage(platform);
  const backend = createBackend({ fetch: platform.fetch, config, storage });
  // The service reports through the store created below; it dispatches only after a conversation starts.
  const bluetooth = createLockService({
    central: platform.bluetooth,
    os: platform.os,
    dispatch: (action: UnknownAction) => store.dispatch(action),
    backend,
    config,
  });
  const context: WorkflowContext = {
    platform,
    config,
    storage,
    backend,
    bluetooth,
    liveChannel: createLiveChannel(platform.liveChannel),
    runFlags: createRunFlags(),
    routeOutbox: createRouteOutbox({
      storage,
      postDataResult: backend.postDataResult,
      postLog: (record) => backend.createRecord('logs', record),
    }),
  };
  const sagaMiddleware = createSagaMiddleware({ context, sagaMonitor });
  const store = configureStore({
    reducer: rootReducer,
    // The state holds the navigation handle and picker answers, which are not serialisable, and the stations
    // list is large; immer's freezing already guards against mutation.
    middleware: (getDefault) =>
      getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(sagaMiddleware),
  });
  const rootTask = sagaMiddleware.run(rootWorkflow);
  return Object.assign(store, { context, rootTask });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
