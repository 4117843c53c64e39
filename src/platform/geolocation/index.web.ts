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

function getCurrentPosition(options: FixOptions = {}): Promise<GeoPosition> {
  const api = globalThis.navigator?.geolocation;
  if (!api) return Promise.reject(unavailable());
  return new Promise((resolve, reject) => {
    api.getCurrentPosition(
      (position) => resolve(toPosition(position)),
      (error) => reject(toError(error)),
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
  const id = api.watchPosition(
    (position) => onPosition(toPosition(position)),
    (error) => onError?.(toError(error)),
    { enableHighAccuracy: options.isHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
  );
  return { remove: () => api.clearWatch(id) };
}

export const geolocation: GeolocationPort = { getCurrentPosition, watchPosition };
