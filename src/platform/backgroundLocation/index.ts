// Phone background location over expo-location's location task (expo-task-manager); the browser's is index.web.ts.
// On Android the task runs as a foreground service with its notification, which Android 12+ lets an app start only
// while it is in the foreground: the trip screen starts it there and it runs for the whole trip.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Linking } from 'react-native';

import { createHandlers } from './handlers';
import type { BackgroundAuthorization, BackgroundLocationPort, BackgroundLocationSettings } from './types';

const TASK_NAME = 'arvelo-trip-route';

const handlers = createHandlers();
let settings: BackgroundLocationSettings | undefined;

// The task must be defined when the bundle loads, also when the system wakes the app for it alone; a position
// nobody listens to then goes to the unheard receiver. An error event carries no position: there is nothing to keep.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TASK_NAME, async ({ data, error }) => {
  if (error) return;
  for (const { coords, timestamp } of data?.locations ?? []) {
    handlers.deliver({ latitude: coords.latitude, longitude: coords.longitude, time: timestamp });
  }
});

async function authorization(): Promise<BackgroundAuthorization> {
  const { granted } = await Location.getBackgroundPermissionsAsync().catch(() => ({ granted: false }));
  return granted ? 'authorized' : 'not_authorized';
}

// expo-location reports no change of authorisation by itself; the rider can only change it in the system settings,
// outside the app, so it is read again whenever the app comes back.
let lastAuthorization: BackgroundAuthorization | undefined;
async function reportAuthorizationChange(): Promise<void> {
  const current = await authorization();
  if (lastAuthorization !== undefined && current !== lastAuthorization) handlers.emit('authorization', current);
  lastAuthorization = current;
}

AppState.addEventListener('change', (state) => {
  if (state === 'background') handlers.emit('background');
  if (state === 'active') {
    handlers.emit('foreground');
    void reportAuthorizationChange();
  }
});

/** The settings as expo-location takes them (what it cannot take is listed in types.ts). */
function taskOptions(given: BackgroundLocationSettings): Location.LocationTaskOptions {
  return {
    accuracy: given.desiredAccuracy === 'high' ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
    timeInterval: given.interval,
    distanceInterval: given.distanceFilter,
    pausesUpdatesAutomatically: given.stopOnStillActivity,
    activityType: Location.ActivityType.Fitness,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: given.notificationTitle,
      notificationBody: given.notificationText,
      killServiceOnDestroy: given.stopOnTerminate,
    },
  };
}

const isRunning = () => Location.hasStartedLocationUpdatesAsync(TASK_NAME).catch(() => false);

export const backgroundLocation: BackgroundLocationPort = {
  configure(given) {
    settings = given;
    void reportAuthorizationChange();
  },
  on: handlers.on,
  removeAllListeners: handlers.clear,
  onUnheardLocation: handlers.onUnheardLocation,
  async start() {
    if (!settings) return { kind: 'failed', reason: 'not configured' };
    if (await isRunning()) return { kind: 'started' };
    try {
      await Location.startLocationUpdatesAsync(TASK_NAME, taskOptions(settings));
      return { kind: 'started' };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  },
  async stop() {
    if (!(await isRunning())) return;
    await Location.stopLocationUpdatesAsync(TASK_NAME).catch(() => undefined);
  },
  async checkStatus() {
    const [running, servicesEnabled, status] = await Promise.all([
      isRunning(),
      Location.hasServicesEnabledAsync().catch(() => false),
      authorization(),
    ]);
    return { isRunning: running, locationServicesEnabled: servicesEnabled, authorization: status };
  },
  showAppSettings: () => void Linking.openSettings(),
};
