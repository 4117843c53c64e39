// Browser background location (phone: index.ts): a hidden page counts as the app in the background, and while the
// service runs it watches the position with navigator.geolocation. A page has no notification of its own and no way
// to keep running once the browser suspends it, so the settings beyond the distance filter and accuracy go unused.
import { createHandlers } from './handlers';
import type { BackgroundAuthorization, BackgroundLocationPort, BackgroundLocationSettings } from './types';

const handlers = createHandlers();
let settings: BackgroundLocationSettings | undefined;
let watchId: number | null = null;
let isSubscribed = false;

function geolocation(): Geolocation | undefined {
  return globalThis.navigator?.geolocation;
}

function reportVisibility(): void {
  handlers.emit(document.visibilityState === 'hidden' ? 'background' : 'foreground');
}

async function geolocationPermission(): Promise<PermissionStatus | null> {
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

const authorizationOf = (status: PermissionStatus | null): BackgroundAuthorization =>
  status?.state === 'granted' ? 'authorized' : 'not_authorized';

/** Page visibility and permission changes are followed from the first configuration on. */
function subscribeOnce(): void {
  if (isSubscribed || typeof document === 'undefined') return;
  isSubscribed = true;
  document.addEventListener('visibilitychange', reportVisibility);
  void geolocationPermission().then((status) => {
    if (status) status.onchange = () => handlers.emit('authorization', authorizationOf(status));
  });
}

export const backgroundLocation: BackgroundLocationPort = {
  configure(given) {
    settings = given;
    subscribeOnce();
  },
  on: handlers.on,
  removeAllListeners: handlers.clear,
  async start() {
    const api = geolocation();
    if (!settings || !api || watchId !== null) return;
    watchId = api.watchPosition(
      ({ coords, timestamp }) => handlers.emit('location', { latitude: coords.latitude, longitude: coords.longitude, time: timestamp }),
      (error) => handlers.emit('error', new Error(error.message || `geolocation error ${error.code}`)),
      { enableHighAccuracy: settings.desiredAccuracy === 'high', maximumAge: 0 },
    );
    handlers.emit('start');
  },
  async stop() {
    if (watchId === null) return;
    geolocation()?.clearWatch(watchId);
    watchId = null;
    handlers.emit('stop');
  },
  async checkStatus() {
    return {
      isRunning: watchId !== null,
      locationServicesEnabled: geolocation() !== undefined,
      authorization: authorizationOf(await geolocationPermission()),
    };
  },
  // A page gets no extra time from the browser: the handling simply runs.
  startTask: async () => 0,
  endTask: () => undefined,
  // A page cannot open the browser's settings.
  showAppSettings: () => undefined,
};
