// Phone background location over expo-location's location task (expo-task-manager); the browser's is index.web.ts.
// On Android the task runs as a foreground service with its notification, so positions keep coming with the app in
// the background.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Linking } from 'react-native';

import { createHandlers } from './handlers';
import type { BackgroundAuthorization, BackgroundLocationPort, BackgroundLocationSettings } from './types';

const TASK_NAME = 'arvelo-trip-route';

const handlers = createHandlers();
let settings: BackgroundLocationSettings | undefined;

// The task must be defined when the bundle loads, also when the system wakes the app for it alone.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TASK_NAME, async ({ data, error }) => {
  if (error) {
    handlers.emit('error', new Error(error.message));
    return;
  }
  for (const { coords, timestamp } of data?.locations ?? []) {
    handlers.emit('location', { latitude: coords.latitude, longitude: coords.longitude, time: timestamp });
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

/**
 * The settings as expo-location can take them. It cannot match all of them: it has no stationary radius, activity
 * detection (activities interval, stop on still activity), fastest interval, provider choice or debug sounds; its
 * Android service always shows its notification (a foreground service must), never starts on boot, and ends with the
 * app when `killServiceOnDestroy` is set.
 */
function taskOptions(given: BackgroundLocationSettings): Location.LocationTaskOptions {
  return {
    accuracy: given.desiredAccuracy === 'high' ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
    timeInterval: given.interval,
    distanceInterval: given.distanceFilter,
    pausesUpdatesAutomatically: given.stopOnStillActivity,
    activityType: Location.ActivityType.Fitness,
    showsBackgroundLocationIndicator: true,
    foregroundService: given.startForeground
      ? {
          notificationTitle: given.notificationTitle,
          notificationBody: given.notificationText,
          killServiceOnDestroy: given.stopOnTerminate,
        }
      : undefined,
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
  async start() {
    if (!settings || (await isRunning())) return;
    try {
      await Location.startLocationUpdatesAsync(TASK_NAME, taskOptions(settings));
      handlers.emit('start');
    } catch (error) {
      handlers.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  },
  async stop() {
    if (!(await isRunning())) return;
    await Location.stopLocationUpdatesAsync(TASK_NAME).catch(() => undefined);
    handlers.emit('stop');
  },
  async checkStatus() {
    const [running, servicesEnabled, status] = await Promise.all([
      isRunning(),
      Location.hasServicesEnabledAsync().catch(() => false),
      authorization(),
    ]);
    return { isRunning: running, locationServicesEnabled: servicesEnabled, authorization: status };
  },
  // The task manager already gives each location event the time the system allows for it; there is no task to open.
  startTask: async () => 0,
  endTask: () => undefined,
  showAppSettings: () => void Linking.openSettings(),
};
