// The phone adapters against expo-location's documented contract on iOS (jest-expo's ios preset): the trip
// screen's first focus asks for "Always" (while-using first, as iOS requires), tells the rider when it is not
// granted, and starts the task from the foreground.
import { tripScreenFocused, tripScreenShown } from '../../core/actions';
import { createAppStore } from '../../core/store';
import { locationLibrary } from '../../testing/expoLocationFake';
import { turnsUntil } from '../../testing/loopbackClock';
import { installStoreTestbed } from '../../testing/storeTestbed';
import { AUTHORIZATION_ALERT } from '../../trip/tripTracking';
import { permissions } from '../permissions';
import { createTestPlatform } from '../testing';
import { backgroundLocation } from './index';

// Jest hoists these calls above the imports, so the permissions and location adapters, imported
// normally here, both get the fake and record into the same call list.
jest.mock('expo-location', () => jest.requireActual('../../testing/expoLocationFake').locationLibrary.location);
jest.mock('expo-task-manager', () => jest.requireActual('../../testing/expoLocationFake').locationLibrary.taskManager);

const TASK = 'arvelo-trip-route';
const bed = installStoreTestbed();

beforeEach(() => {
  locationLibrary.reset();
  backgroundLocation.removeAllListeners();
});

/**
 * Uses the real permissions adapter as well, so that its requests show up among the library's
 * calls. The wait for the start ends in the refused case too: without "Always" the task is still
 * started.
 */
async function focusTripScreen({ isBackgroundGranted }: { isBackgroundGranted: boolean }) {
  locationLibrary.isBackgroundGranted = isBackgroundGranted;
  const platform = { ...createTestPlatform(), permissions, backgroundLocation };
  platform.os.name = 'ios';
  const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl });
  bed.keep(store);
  store.dispatch(tripScreenShown());
  store.dispatch(tripScreenFocused(true));
  await turnsUntil(() => locationLibrary.isStarted);
  return platform;
}

describe('the location task on iOS', () => {
  it('asks for "Always" once "while using" is held, then starts the task', async () => {
    await focusTripScreen({ isBackgroundGranted: true });
    // The order matters: iOS grants "Always" only on top of "while using", so the foreground
    // request has to come first.
    expect(locationLibrary.names()).toEqual([
      'requestForegroundPermissionsAsync',
      'requestBackgroundPermissionsAsync',
      'hasStartedLocationUpdatesAsync',
      'startLocationUpdatesAsync',
    ]);
    // pausesUpdatesAutomatically comes from the stopOnStillActivity setting; false keeps iOS from
    // pausing the route while the rider stands still.
    expect(locationLibrary.calls.at(-1)).toEqual([
      'startLocationUpdatesAsync',
      TASK,
      expect.objectContaining({ activityType: locationLibrary.location.ActivityType.Fitness, pausesUpdatesAutomatically: false, showsBackgroundLocationIndicator: true }),
    ]);
  });

  it('shows the "Permitir ubicacion en segungo plano" alert 1 s after "Always" was refused, with the settings a tap away', async () => {
    const platform = await focusTripScreen({ isBackgroundGranted: false });
    // Checks both sides of the delay: nothing at 999 ms, the alert at 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(platform.alerts.history).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.alerts.history).toEqual([{ title: AUTHORIZATION_ALERT.title, message: AUTHORIZATION_ALERT.message }]);
    // Compares only the labels, in the order in which the buttons are given.
    expect(platform.alerts.history[0].buttons.map((button) => button.text)).toEqual(['Si', 'No']);
  });
});
