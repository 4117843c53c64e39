// Phone geolocation over expo-location; the browser's is index.web.ts.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { FixOptions, GeoPosition, GeolocationPort, GeoSubscription, WatchOptions } from './types';

function accuracyOf(isHighAccuracy?: boolean): Location.Accuracy {
  return isHighAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
}

function toPosition({ coords, timestamp }: Location.LocationObject): GeoPosition {
  return { coords: { ...coords }, timestamp };
}

// expo-location has no time limit of its own: a fix that never comes would otherwise hold the caller forever.
function withTimeout<T>(promise: Promise<T>, timeout: number | undefined): Promise<T> {
  if (timeout === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('position fix timed out')), timeout);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// iOS asks the rider the first time an app uses the location, and the app's permission workflow asks only on
// Android; expo-location never asks by itself, so without this every fix on iOS would fail until some other screen
// asked. Android keeps failing the fix instead: there the map's location dialog leads the rider to the permission.
async function askOnFirstUse(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  const { granted, canAskAgain } = await Location.getForegroundPermissionsAsync();
  if (!granted && canAskAgain) await Location.requestForegroundPermissionsAsync();
}

async function getCurrentPosition(options: FixOptions = {}): Promise<GeoPosition> {
  await askOnFirstUse();
  if (options.maximumAge !== undefined) {
    // No usable cached fix is no reason to give up: a fresh fix may still come.
    const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge }).catch(() => null);
    if (cached) return toPosition(cached);
  }
  const fix = Location.getCurrentPositionAsync({ accuracy: accuracyOf(options.isHighAccuracy) });
  return toPosition(await withTimeout(fix, options.timeout));
}

function watchPosition(
  options: WatchOptions,
  onPosition: (position: GeoPosition) => void,
  onError?: (error: Error) => void,
): GeoSubscription {
  let isRemoved = false;
  let subscription: Location.LocationSubscription | null = null;
  const start = async () => {
    await askOnFirstUse();
    return Location.watchPositionAsync(
      {
        accuracy: accuracyOf(options.isHighAccuracy),
        distanceInterval: options.distanceFilter,
        timeInterval: options.interval,
      },
      (location) => {
        if (!isRemoved) onPosition(toPosition(location));
      },
      (reason) => onError?.(new Error(reason)),
    );
  };
  start().then(
    (started) => {
      // The watch may have been removed while it was still starting.
      if (isRemoved) started.remove();
      else subscription = started;
    },
    (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
  );
  return {
    remove() {
      isRemoved = true;
      subscription?.remove();
      subscription = null;
    },
  };
}

export const geolocation: GeolocationPort = { getCurrentPosition, watchPosition };
