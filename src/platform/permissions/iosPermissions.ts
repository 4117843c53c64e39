// iOS permissions through the libraries that use them; iOS shows no rationale of the app's own.
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import type { PermissionResponse } from 'expo';

import type { PermissionKind, PermissionResult, PermissionsPort } from './types';

type Answer = Pick<PermissionResponse, 'granted' | 'canAskAgain'>;

function toResult({ granted, canAskAgain }: Answer): PermissionResult {
  if (granted) return 'granted';
  return canAskAgain ? 'denied' : 'never_ask_again';
}

// The app's Bluetooth library raises the system prompt itself when the central starts, so nothing is asked here.
const GRANTED: Answer = { granted: true, canAskAgain: true };

async function ask(kind: PermissionKind): Promise<Answer> {
  switch (kind) {
    case 'camera':
      return Camera.requestCameraPermissionsAsync();
    case 'location':
      return Location.requestForegroundPermissionsAsync();
    case 'backgroundLocation': {
      // "Always" can only be asked for once "while using" is held.
      const foreground = await Location.requestForegroundPermissionsAsync();
      return foreground.granted ? Location.requestBackgroundPermissionsAsync() : foreground;
    }
    case 'bluetooth':
      return GRANTED;
  }
}

async function read(kind: PermissionKind): Promise<Answer> {
  switch (kind) {
    case 'camera':
      return Camera.getCameraPermissionsAsync();
    case 'location':
      return Location.getForegroundPermissionsAsync();
    case 'backgroundLocation':
      return Location.getBackgroundPermissionsAsync();
    case 'bluetooth':
      return GRANTED;
  }
}

export const iosPermissions: Omit<PermissionsPort, 'openSettings'> = {
  request: async (kind) => toResult(await ask(kind)),
  check: async (kind) => (await read(kind)).granted,
};
