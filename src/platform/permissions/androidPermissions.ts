// Android's runtime permissions, each asked with the app's rationale dialog before the system prompt.
import { type Permission, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionKind, PermissionResult, PermissionsPort } from './types';
import { worstResult } from './worstResult';

const { PERMISSIONS } = PermissionsAndroid;

function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

// Background location is its own permission from Android 10 (API 29) and is only granted on top of fine
// location; before that, fine location covers the background too. Bluetooth scanning needs fine location up
// to Android 11 and the "nearby devices" permissions from Android 12 (API 31).
function permissionsFor(kind: PermissionKind): Permission[] {
  switch (kind) {
    case 'camera':
      return [PERMISSIONS.CAMERA];
    case 'location':
      return [PERMISSIONS.ACCESS_FINE_LOCATION];
    case 'backgroundLocation':
      return apiLevel() >= 29
        ? [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_BACKGROUND_LOCATION]
        : [PERMISSIONS.ACCESS_FINE_LOCATION];
    case 'bluetooth':
      return apiLevel() >= 31
        ? [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]
        : [PERMISSIONS.ACCESS_FINE_LOCATION];
  }
}

export const androidPermissions: Omit<PermissionsPort, 'openSettings'> = {
  async request(kind, rationale) {
    // One after the other: Android shows one prompt at a time, and a refused first step ends the request.
    const results: PermissionResult[] = [];
    for (const permission of permissionsFor(kind)) {
      const result = (await PermissionsAndroid.request(permission, rationale)) as PermissionResult;
      results.push(result);
      if (result !== 'granted') break;
    }
    return worstResult(results);
  },
  async check(kind) {
    const held = await Promise.all(permissionsFor(kind).map((p) => PermissionsAndroid.check(p)));
    return held.every(Boolean);
  },
};
