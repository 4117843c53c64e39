// expo-location and expo-task-manager at their module boundary, for the contract tests of the phone's
// background-location adapter (`*.android.test.ts`, `*.ios.test.ts`): every call is recorded with its arguments, in
// order, and the system's side (a started task, the permission answers, positions for the task) is scripted.
//   jest.mock('expo-location', () => jest.requireActual('../../testing/expoLocationFake').locationLibrary.location);
//   jest.mock('expo-task-manager', () => jest.requireActual('../../testing/expoLocationFake').locationLibrary.taskManager);

type Call = [name: string, ...args: unknown[]];
/** The part of expo-location's position record the adapter reads. */
type TaskLocation = { coords: { latitude: number; longitude: number }; timestamp: number };
type TaskExecutor = (body: { data: { locations: TaskLocation[] } | undefined; error: { message: string } | null }) => Promise<void>;

const answer = (granted: boolean) => ({ status: granted ? 'granted' : 'denied', granted, canAskAgain: true, expires: 'never' });

function createLocationLibrary() {
  const library = {
    calls: [] as Call[],
    isStarted: false,
    isBackgroundGranted: true,
    tasks: new Map<string, TaskExecutor>(),
    /** What the system would run the task with: one batch of positions. */
    async deliver(taskName: string, positions: { latitude: number; longitude: number; timestamp: number }[]) {
      const locations = positions.map(({ latitude, longitude, timestamp }) => ({ coords: { latitude, longitude }, timestamp }));
      await library.tasks.get(taskName)?.({ data: { locations }, error: null });
    },
    reset() {
      library.calls.length = 0;
      library.isStarted = false;
      library.isBackgroundGranted = true;
    },
    names: () => library.calls.map(([name]) => name),
    location: {
      Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
      ActivityType: { Other: 1, AutomotiveNavigation: 2, Fitness: 3, OtherNavigation: 4, Airborne: 5 },
      hasStartedLocationUpdatesAsync: async (...args: unknown[]) => {
        library.calls.push(['hasStartedLocationUpdatesAsync', ...args]);
        return library.isStarted;
      },
      startLocationUpdatesAsync: async (...args: unknown[]) => {
        library.calls.push(['startLocationUpdatesAsync', ...args]);
        library.isStarted = true;
      },
      stopLocationUpdatesAsync: async (...args: unknown[]) => {
        library.calls.push(['stopLocationUpdatesAsync', ...args]);
        library.isStarted = false;
      },
      hasServicesEnabledAsync: async () => true,
      getForegroundPermissionsAsync: async () => answer(true),
      requestForegroundPermissionsAsync: async () => {
        library.calls.push(['requestForegroundPermissionsAsync']);
        return answer(true);
      },
      getBackgroundPermissionsAsync: async () => answer(library.isBackgroundGranted),
      requestBackgroundPermissionsAsync: async () => {
        library.calls.push(['requestBackgroundPermissionsAsync']);
        return answer(library.isBackgroundGranted);
      },
    },
    taskManager: {
      defineTask: (name: string, executor: TaskExecutor) => {
        library.tasks.set(name, executor);
      },
    },
  };
  return library;
}

export const locationLibrary = createLocationLibrary();
