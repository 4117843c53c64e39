// What the trip screen does besides drawing: the foreground position watch that moves the map and, on Android,
// feeds the background uploads; the background location service with its handlers; and the steps run when the
// screen is created, gains focus, is left and is destroyed.
import type { LockRecord } from '../backend/records';
import {
  calculateTripTime,
  endCalculateTime,
  getActiveTripBegin,
  getGeolocationPermissions,
  getStationsBegin,
  openBluetoothTrip,
  recordTripBegin,
  socketInit,
  startCalculateTime,
  validatePenaltyBegin,
} from '../core/actions';
import type { AppStore } from '../core/store';
import type { BackgroundLocationSettings, BackgroundPosition } from '../platform/backgroundLocation/types';
import type { FixOptions, GeoSubscription } from '../platform/geolocation/types';
import type { LatLng, MapRegion } from '../platform/map/types';
import { requestAndroidPermissions } from './backgroundPermission';
import { postBackgroundLocation, type BackgroundUploadDeps } from './backgroundUpload';

/** Where the map opens before any fix has come. */
export const TRIP_DEFAULT_POSITION: LatLng = { latitude: 4.66597713, longitude: -74.05369725 };
/**
 * Degrees shown in both directions: `regionAround` uses the one value for latitude and longitude.
 */
export const TRIP_MAP_SPAN = 0.0421;
/**
 * Counted from the tracker's creation at first, then from the last move: with fixes 9 s and 10 s
 * after creation, only the second moves the camera.
 */
export const CAMERA_MOVE_INTERVAL_MS = 10_000;
export const CAMERA_ANIMATION_MS = 1000;
export const CLOCK_START_DELAY_MS = 1000;
export const AUTHORIZATION_ALERT_DELAY_MS = 1000;

export const AUTHORIZATION_ALERT = {
  title: 'Permitir ubicacion en segungo plano',
  message: 'Para poder registrar tu ruta, por favor habilita la opción "Permitir siempre" acceso a tu ubicacion',
  yes: 'Si',
  no: 'No',
} as const;

/**
 * `stopOnTerminate` on and `startOnBoot` off tie the service to the running app.
 */
export const BACKGROUND_SERVICE_SETTINGS: BackgroundLocationSettings = {
  desiredAccuracy: 'high',
  stationaryRadius: 1,
  distanceFilter: 1,
  locationProvider: 'distanceFilter',
  interval: 2500,
  fastestInterval: 2002,
  activitiesInterval: 3000,
  stopOnStillActivity: false,
  notificationTitle: 'Viaje en Curso',
  notificationText: 'Registrando tu Ruta',
  notificationsEnabled: false,
  startForeground: true,
  startOnBoot: false,
  stopOnTerminate: true,
  debug: false,
};

export function regionAround({ latitude, longitude }: LatLng): MapRegion {
  return { latitude, longitude, latitudeDelta: TRIP_MAP_SPAN, longitudeDelta: TRIP_MAP_SPAN };
}

export type TripTrackingDeps = {
  store: AppStore;
  /** Moves the map's camera; the map animates to the region. */
  moveCamera(region: MapRegion): void;
};

export type TripTracking = ReturnType<typeof createTripTracking>;

/**
 * The returned steps share the state below. `create` comes once, `focus` each time the screen
 * gains focus, `backAction` or `routingSupport` on leaving, and `destroy` last.
 */
export function createTripTracking({ store, moveCamera }: TripTrackingDeps) {
  const { platform, storage, backend, routeOutbox } = store.context;
  const { backgroundLocation: service, os } = platform;
  const dispatch = store.dispatch;
  const isAndroid = os.name === 'android';
  const uploads: BackgroundUploadDeps = {
    storage,
    backend,
    routeOutbox,
    // Read at each upload, because the trip may be loaded or replaced after the tracker was
    // created.
    currentTrip: () => store.getState().userReducer.actualTrip,
  };
  // Holds the timers still pending, so that `destroy` can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The watch runs from `create` to `destroy`, also while another screen is in front; this flag is
  // what silences it. It starts false, so fixes count even before the first focus.
  let outOfScreen = false;
  let animateTime = Date.now();
  let watch: GeoSubscription | undefined;

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  function navigate(routeName: string): void {
    // Before a navigator is registered the move is dropped silently.
    store.getState().globalReducer.nav?.navigate(routeName);
  }

  function changeRegion(place: LatLng): void {
    if (outOfScreen) return;
    // Comes before the camera's time check, so fixes 3 s and 6 s after creation are both handed to
    // the upload though neither moves the map.
    if (isAndroid) void postBackgroundLocation(uploads, place, { isAppStateChecked: true });
    const now = Date.now();
    if (now - animateTime < CAMERA_MOVE_INTERVAL_MS) return;
    animateTime = now;
    moveCamera(regionAround(place));
  }

  /** On Android the screen's own watch feeds the uploads; elsewhere the service's positions do. */
  async function onServiceLocation({ latitude, longitude }: BackgroundPosition): Promise<void> {
    // The task spans the upload and is ended in `finally`, so a failed upload does not leave it
    // open.
    const task = await service.startTask();
    try {
      if (!isAndroid) await postBackgroundLocation(uploads, { latitude, longitude }, { isAppStateChecked: false });
    } finally {
      service.endTask(task);
    }
  }

  function backgroundListeners(): void {
    // Every focus registers afresh; removing first keeps a single set however often the screen gains focus.
    service.removeAllListeners();
    service.on('location', (position) => void onServiceLocation(position).catch(() => undefined));
    service.on('authorization', (status) => {
      if (status === 'authorized') return;
      // Goes through `later`, so an alert still waiting is cancelled when the screen is destroyed.
      later(AUTHORIZATION_ALERT_DELAY_MS, () =>
        platform.alerts.alert(AUTHORIZATION_ALERT.title, AUTHORIZATION_ALERT.message, [
          { text: AUTHORIZATION_ALERT.yes, onPress: () => service.showAppSettings() },
          { text: AUTHORIZATION_ALERT.no, style: 'cancel' },
        ]),
      );
    });
    service.on('background', () => {
      void (async () => {
        // Written before the checks below, so the state is recorded even when the service is not
        // started.
        await storage.setItem('appStateTrip', 'background');
        // The app may go to the back while another screen was the last one noted; the service
        // starts only for the trip screen, and only if it is not running yet.
        if ((await storage.getItem('lastLocation')) !== 'TripScreen') return;
        const { isRunning } = await service.checkStatus();
        if (!isRunning) await service.start();
      })().catch(() => undefined);
    });
    // In front the service is not needed: it is started on "background" alone.
    service.on('foreground', () => {
      void storage.setItem('appStateTrip', 'foreground');
      void service.stop().catch(() => undefined);
    });
  }

  function getPosition(): void {
    // On iOS a fix up to an hour old (3,600,000 ms) is accepted; elsewhere no age is given.
    const options: FixOptions =
      os.name === 'ios'
        ? { isHighAccuracy: true, timeout: 50_000, maximumAge: 3_600_000 }
        : { isHighAccuracy: true, timeout: 20_000 };
    // The fix does not move the map (only the watch does); a failure asks for the location permission.
    platform.geolocation.getCurrentPosition(options).catch(() => dispatch(getGeolocationPermissions()));
  }

  function focus(): void {
    if (isAndroid) void requestAndroidPermissions(platform);
    backgroundListeners();
    // Lifts the stop that an earlier `endCalculateTime` put on the clock; without it the
    // `calculateTripTime` below would not keep ticking.
    dispatch(startCalculateTime());
    dispatch(getGeolocationPermissions());
    dispatch(getActiveTripBegin());
    dispatch(validatePenaltyBegin());
    dispatch(getStationsBegin());
    // Lets the watch's fixes through again after a visit to another screen.
    outOfScreen = false;
    dispatch(socketInit());
    getPosition();
    dispatch(recordTripBegin(true));
    later(CLOCK_START_DELAY_MS, () => dispatch(calculateTripTime()));
  }

  function create(): void {
    void storage.setItem('lastLocationDate', new Date().toISOString());
    void storage.setItem('appStateTrip', 'foreground');
    // A failed fix is ignored here; the permission request is left to `getPosition`.
    watch = platform.geolocation.watchPosition(
      { isHighAccuracy: true, timeout: 3000, maximumAge: 0, distanceFilter: 1 },
      ({ coords }) => changeRegion({ latitude: coords.latitude, longitude: coords.longitude }),
      () => undefined,
    );
    // The settings go in before `focus` registers the handler that can start the service.
    service.configure(BACKGROUND_SERVICE_SETTINGS);
  }

  // Taking the handlers off matters as much as the stop: the "background" handler could otherwise
  // start the service again from another screen.
  function leaveService(): void {
    void service.stop().catch(() => undefined);
    service.removeAllListeners();
  }

  /** The end control: recording and the clock stop before the summary opens. */
  function backAction(): void {
    leaveService();
    // Ending the recording also sends the points still buffered.
    dispatch(recordTripBegin(false));
    dispatch(endCalculateTime());
    outOfScreen = true;
    navigate('TripEndScreen');
  }

  /** Support: recording and the clock go on; the next focus resumes the rest. */
  function routingSupport(): void {
    leaveService();
    outOfScreen = true;
    navigate('SupportScreen');
  }

  // Repeats the steps of `backAction`, since the screen can be destroyed without the end control
  // being used. The watch may be unset if `create` never ran.
  function destroy(): void {
    void service.stop().catch(() => undefined);
    dispatch(recordTripBegin(false));
    dispatch(endCalculateTime());
    outOfScreen = true;
    service.removeAllListeners();
    watch?.remove();
    watch = undefined;
    timers.forEach(clearTimeout);
    timers.clear();
  }

  function openLockBluetooth(): void {
    dispatch(openBluetoothTrip(store.getState().tripReducer.statusLock as LockRecord));
  }

  return { create, focus, backAction, routingSupport, destroy, openLockBluetooth };
}
