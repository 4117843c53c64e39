// Position fixes from the device, one at a time or as a continuous watch. Shapes follow the W3C Geolocation API,
// which both expo-location and the browser speak.

export type GeoCoordinates = {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
};

export type GeoPosition = { coords: GeoCoordinates; timestamp: number };

export type FixOptions = {
  isHighAccuracy?: boolean;
  /** Milliseconds before the fix gives up. */
  timeout?: number;
  /** A cached fix at most this many milliseconds old is accepted. */
  maximumAge?: number;
};

export type WatchOptions = {
  isHighAccuracy?: boolean;
  /** Metres the device must move before the next position is reported. */
  distanceFilter?: number;
  /** Milliseconds between positions, where the device honours it. */
  interval?: number;
  /** Milliseconds a position may take, where the device honours it; a late one is reported as an error. */
  timeout?: number;
  /** Cached positions at most this many milliseconds old are accepted, where the device honours it. */
  maximumAge?: number;
};

export type GeoSubscription = { remove(): void };

export type GeolocationPort = {
  /** Rejects when no fix arrives in time or the position is unavailable. */
  getCurrentPosition(options?: FixOptions): Promise<GeoPosition>;
  /** Calls `onPosition` for every new position until removed; errors end nothing by themselves. */
  watchPosition(
    options: WatchOptions,
    onPosition: (position: GeoPosition) => void,
    onError?: (error: Error) => void,
  ): GeoSubscription;
};
