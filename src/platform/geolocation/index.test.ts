/*
 * Checks when the phone adapter asks for the location permission, and that a failed read of the
 * cached fix still leads to a fresh one. Spies stand in for expo-location's functions and `onOs`
 * sets the platform, so no device or dialog takes part.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { geolocation } from './index';

const here: Location.LocationObject = {
  coords: { latitude: 40.4, longitude: -3.7, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: 1,
};
/**
 * The adapter asks only when `granted` is false and `canAskAgain` is true, so both values matter
 * for the iOS count.
 */
const undecided = {
  status: 'undetermined',
  granted: false,
  canAskAgain: true,
  expires: 'never',
} as Location.LocationPermissionResponse;

afterEach(() => jest.restoreAllMocks());

function onOs(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Location, 'getForegroundPermissionsAsync').mockResolvedValue(undecided);
  // The request stays undecided too; the adapter does not read its result and goes on to the fix.
  return jest.spyOn(Location, 'requestForegroundPermissionsAsync').mockResolvedValue(undecided);
}

describe('phone geolocation', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('a first fix on %s asks for the location %p times', async (os, asked) => {
    const request = onOs(os);
    jest.spyOn(Location, 'getCurrentPositionAsync').mockResolvedValue(here);
    await expect(geolocation.getCurrentPosition({ isHighAccuracy: true })).resolves.toMatchObject({ timestamp: 1 });
    expect(request).toHaveBeenCalledTimes(asked);
  });

  it('takes a fresh fix when no cached one can be read', async () => {
    onOs('ios');
    // `maximumAge` makes the adapter try the cache first; it turns this rejection into null and
    // carries on.
    jest.spyOn(Location, 'getLastKnownPositionAsync').mockRejectedValue(new Error('location unavailable'));
    jest.spyOn(Location, 'getCurrentPositionAsync').mockResolvedValue(here);
    await expect(geolocation.getCurrentPosition({ maximumAge: 3_600_000 })).resolves.toMatchObject({
      coords: { latitude: 40.4, longitude: -3.7 },
    });
  });
});
