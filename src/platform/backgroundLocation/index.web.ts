// Browser background location (phone: index.ts): a hidden page counts as the app in the background, and while the
// task runs it watches the position with navigator.geolocation. A page has no notification of its own and no way
// to keep running once the browser suspends it, so the settings beyond the accuracy go unused.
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
  onUnheardLocation: handlers.onUnheardLocation,
  async start() {
    const api = geolocation();
    if (!settings) return { kind: 'failed', reason: 'not configured' };
    if (!api) return { kind: 'failed', reason: 'no geolocation in this browser' };
    if (watchId !== null) return { kind: 'started' };
    watchId = api.watchPosition(
      ({ coords, timestamp }) => handlers.deliver({ latitude: coords.latitude, longitude: coords.longitude, time: timestamp }),
      // A refused or failing watch delivers nothing; the permission change is reported by itself.
      () => undefined,
      { enableHighAccuracy: settings.desiredAccuracy === 'high', maximumAge: 0 },
    );
    return { kind: 'started' };
  },
  async stop() {
    if (watchId === null) return;
    geolocation()?.clearWatch(watchId);
    watchId = null;
  },
  async checkStatus() {
    return {
      isRunning: watchId !== null,
      locationServicesEnabled: geolocation() !== undefined,
      authorization: authorizationOf(await geolocationPermission()),
    };
  },
  // A page cannot open the browser's settings.
  showAppSettings: () => undefined,
};
