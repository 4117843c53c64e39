// Location that keeps coming while the app is not in front: a location task the trip screen configures, starts
// while it is shown in the foreground (Android 12+ refuses to start a foreground service from the background) and
// that runs for the whole trip. Events: positions, authorisation changes and the app's passages between background
// and foreground.
//
// Only what the adapters honour is here. expo-location's task cannot: keep a stationary radius, detect activities
// (activities interval), take a fastest interval or a provider choice, start on boot, play debug sounds, send
// positions to a server by itself (upload address and headers), or report its own start, stop or errors as events;
// its Android service always shows its notification (a foreground service must). The system gives each task event
// the time it needs, so there is no background task to open or close around the handling of one position.

export type BackgroundPosition = { latitude: number; longitude: number; time?: number };

/** "authorized" means location also in the background ("always"). */
export type BackgroundAuthorization = 'authorized' | 'not_authorized';

export type BackgroundLocationSettings = {
  desiredAccuracy: 'high';
  /** Metres the device must move before the next position is reported. */
  distanceFilter: number;
  /** Milliseconds between positions (Android). */
  interval: number;
  /** Whether iOS may pause the updates while the rider stands still. */
  stopOnStillActivity: boolean;
  /** The foreground service's notification (Android). */
  notificationTitle: string;
  notificationText: string;
  /** Whether the task ends with the app when the rider swipes it away (Android). */
  stopOnTerminate: boolean;
};

export type BackgroundLocationStatus = {
  isRunning: boolean;
  locationServicesEnabled: boolean;
  authorization: BackgroundAuthorization;
};

export type BackgroundLocationEvents = {
  location: (position: BackgroundPosition) => void;
  authorization: (status: BackgroundAuthorization) => void;
  background: () => void;
  foreground: () => void;
};

export type BackgroundLocationEvent = keyof BackgroundLocationEvents;

/** `failed`: the system refused to start the task (permission, background start, services off). */
export type BackgroundStart = { kind: 'started' } | { kind: 'failed'; reason: string };

export type BackgroundLocationPort = {
  /** Takes the settings for the next start; starts nothing. */
  configure(settings: BackgroundLocationSettings): void;
  on<E extends BackgroundLocationEvent>(event: E, handler: BackgroundLocationEvents[E]): void;
  /** Removes every handler of every event. */
  removeAllListeners(): void;
  /**
   * Where positions go that arrive while no `location` handler is registered: the system woke the app for the
   * task alone, or no trip screen is shown. One receiver; a later call replaces it.
   */
  onUnheardLocation(receiver: ((position: BackgroundPosition) => void) | undefined): void;
  /** Starts the task unless it runs; answers started when it runs afterwards. Never rejects. */
  start(): Promise<BackgroundStart>;
  /** Stops the task if it runs. Never rejects. */
  stop(): Promise<void>;
  checkStatus(): Promise<BackgroundLocationStatus>;
  /** Opens the application's page in the system settings. */
  showAppSettings(): void;
};
