// A scriptable background-location service for tests: it records what it was told and emits the events a test
// asks for, as the device's service would.
import { createHandlers } from '../platform/backgroundLocation/handlers';
import type {
  BackgroundAuthorization,
  BackgroundLocationEvent,
  BackgroundLocationEvents,
  BackgroundLocationPort,
  BackgroundLocationSettings,
} from '../platform/backgroundLocation/types';

export type TestBackgroundLocation = BackgroundLocationPort & {
  settings: BackgroundLocationSettings | undefined;
  isRunning: boolean;
  starts: number;
  stops: number;
  authorization: BackgroundAuthorization;
  /** Background tasks opened and closed around event handling. */
  tasks: { begun: number; ended: number };
  settingsOpened: number;
  /** Handlers registered for the event. */
  listenerCount(event: BackgroundLocationEvent): number;
  /** Delivers an event to its handlers. */
  emit<E extends BackgroundLocationEvent>(event: E, ...args: Parameters<BackgroundLocationEvents[E]>): void;
};

export function createTestBackgroundLocation(): TestBackgroundLocation {
  const handlers = createHandlers();
  let nextTask = 1;
  const service: TestBackgroundLocation = {
    settings: undefined,
    isRunning: false,
    starts: 0,
    stops: 0,
    authorization: 'authorized',
    tasks: { begun: 0, ended: 0 },
    settingsOpened: 0,
    configure(settings) {
      service.settings = settings;
    },
    on: handlers.on,
    removeAllListeners: handlers.clear,
    async start() {
      service.starts += 1;
      service.isRunning = true;
    },
    async stop() {
      service.stops += 1;
      service.isRunning = false;
    },
    async checkStatus() {
      return { isRunning: service.isRunning, locationServicesEnabled: true, authorization: service.authorization };
    },
    async startTask() {
      service.tasks.begun += 1;
      return nextTask++;
    },
    endTask() {
      service.tasks.ended += 1;
    },
    showAppSettings() {
      service.settingsOpened += 1;
    },
    listenerCount: handlers.count,
    emit: handlers.emit,
  };
  return service;
}
