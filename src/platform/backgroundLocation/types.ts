// Location that keeps coming while the app is not in front: a service the trip screen configures once, starts when
// the app goes to the background and stops when it comes back. Events follow the classic background-geolocation
// services: positions, authorisation changes and the app's passages between background and foreground.

export type BackgroundPosition = { latitude: number; longitude: number; time?: number };

/** "authorized" means location also in the background ("always"). */
export type BackgroundAuthorization = 'authorized' | 'not_authorized';

export type BackgroundLocationSettings = {
  desiredAccuracy: 'high';
  /** Metres. */
  stationaryRadius: number;
  /** Metres the device must move before the next position is reported. */
  distanceFilter: number;
  locationProvider: 'distanceFilter';
  /** Milliseconds between positions. */
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  stopOnStillActivity: boolean;
  notificationTitle: string;
  notificationText: string;
  notificationsEnabled: boolean;
  startForeground: boolean;
  startOnBoot: boolean;
  stopOnTerminate: boolean;
  debug: boolean;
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
  error: (error: Error) => void;
  start: () => void;
  stop: () => void;
  abort_requested: () => void;
  http_authorization: () => void;
};

export type BackgroundLocationEvent = keyof BackgroundLocationEvents;

export type BackgroundLocationPort = {
  /** Takes the settings for the next start; starts nothing. */
  configure(settings: BackgroundLocationSettings): void;
  on<E extends BackgroundLocationEvent>(event: E, handler: BackgroundLocationEvents[E]): void;
  /** Removes every handler of every event. */
  removeAllListeners(): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  checkStatus(): Promise<BackgroundLocationStatus>;
  /** Asks the system for time to finish the handling of one event; the key ends it. */
  startTask(): Promise<number>;
  endTask(key: number): void;
  /** Opens the application's page in the system settings. */
  showAppSettings(): void;
};
