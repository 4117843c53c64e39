// Browser geolocation over navigator.geolocation; the phone's is index.ts.
import type { FixOptions, GeoPosition, GeolocationPort, GeoSubscription, WatchOptions } from './types';

function toPosition({ coords, timestamp }: GeolocationPosition): GeoPosition {
  const { latitude, longitude, accuracy, altitude, heading, speed } = coords;
  return { coords: { latitude, longitude, accuracy, altitude, heading, speed }, timestamp };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `geolocation error ${error.code}`);
}

function unavailable(): Error {
  return new Error('geolocation is not available in this browser');
}

/** Fixes waiting for the next position of a running watch. */
const waitingForWatch = new Set<(position: GeoPosition) => void>();
let runningWatches = 0;

/**
 * While a watch runs, the browser may fail a fix asked beside it (Chromium reports the position unavailable each
 * time the position changes) or answer it only when the position changes: the fix then also takes the watch's next
 * position, whichever comes first, and fails only by its own time limit.
 */
function getCurrentPosition(options: FixOptions = {}): Promise<GeoPosition> {
  const api = globalThis.navigator?.geolocation;
  if (!api) return Promise.reject(unavailable());
  return new Promise((resolve, reject) => {
    let isSettled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (finish: () => void) => {
      if (isSettled) return;
      isSettled = true;
      waitingForWatch.delete(onWatchPosition);
      clearTimeout(timer);
      finish();
    };
    const onWatchPosition = (position: GeoPosition) => settle(() => resolve(position));
    if (runningWatches > 0) {
      waitingForWatch.add(onWatchPosition);
      if (options.timeout !== undefined) {
        timer = setTimeout(() => settle(() => reject(new Error('position fix timed out'))), options.timeout);
      }
    }
    api.getCurrentPosition(
      (position) => settle(() => resolve(toPosition(position))),
      (error) => {
        // A refusal ends the fix at once; other failures leave it to the watch while one waits for it.
        const isLeftToWatch = waitingForWatch.has(onWatchPosition) && error.code !== error.PERMISSION_DENIED;
        if (!isLeftToWatch) settle(() => reject(toError(error)));
      },
      { enableHighAccuracy: options.isHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
    );
  });
}

function watchPosition(
  options: WatchOptions,
  onPosition: (position: GeoPosition) => void,
  onError?: (error: Error) => void,
): GeoSubscription {
  const api = globalThis.navigator?.geolocation;
  if (!api) {
    onError?.(unavailable());
    return { remove() {} };
  }
  runningWatches += 1;
  const id = api.watchPosition(
    (browserPosition) => {
      const position = toPosition(browserPosition);
      onPosition(position);
      [...waitingForWatch].forEach((waiting) => waiting(position));
    },
    (error) => onError?.(toError(error)),
    { enableHighAccuracy: options.isHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
  );
  let isRemoved = false;
  return {
    remove() {
      if (isRemoved) return;
      isRemoved = true;
      runningWatches -= 1;
      api.clearWatch(id);
    },
  };
}

export const geolocation: GeolocationPort = { getCurrentPosition, watchPosition };
