// A scriptable background-location task for tests: it records what it was told and emits the events a test asks
// for, as the device's task would (a position nobody listens to goes to the unheard receiver).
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
  /** Set, the next starts fail with this reason, as a system refusing the task would. */
  startFailure: string | undefined;
  /**
   * Background tasks around event handling. The port no longer opens any (the system gives each task event its
   * time), so both stay at zero.
   */
  tasks: { begun: number; ended: number };
  settingsOpened: number;
  /** Handlers registered for the event. */
  listenerCount(event: BackgroundLocationEvent): number;
  /** Delivers an event to its handlers; a position with no `location` handler goes to the unheard receiver. */
  emit<E extends BackgroundLocationEvent>(event: E, ...args: Parameters<BackgroundLocationEvents[E]>): void;
};

export function createTestBackgroundLocation(): TestBackgroundLocation {
  const handlers = createHandlers();
  const service: TestBackgroundLocation = {
    settings: undefined,
    isRunning: false,
    starts: 0,
    stops: 0,
    authorization: 'authorized',
    startFailure: undefined,
    tasks: { begun: 0, ended: 0 },
    settingsOpened: 0,
    configure(settings) {
      service.settings = settings;
    },
    on: handlers.on,
    removeAllListeners: handlers.clear,
    onUnheardLocation: handlers.onUnheardLocation,
    async start() {
      // As the device's task: nothing to start before the settings are given.
      if (!service.settings) return { kind: 'failed', reason: 'not configured' };
      if (service.startFailure !== undefined) return { kind: 'failed', reason: service.startFailure };
      if (!service.isRunning) service.starts += 1;
      service.isRunning = true;
      return { kind: 'started' };
    },
    async stop() {
      if (service.isRunning) service.stops += 1;
      service.isRunning = false;
    },
    async checkStatus() {
      return { isRunning: service.isRunning, locationServicesEnabled: true, authorization: service.authorization };
    },
    showAppSettings() {
      service.settingsOpened += 1;
    },
    listenerCount: handlers.count,
    emit(event, ...args) {
      if (event === 'location' && handlers.count('location') === 0) handlers.deliver(...(args as [never]));
      else handlers.emit(event, ...args);
    },
  };
  return service;
}
