// Browser adapter of the permissions port (phone: index.ts). The browser asks with its own prompt when a
// capability is first used, so a request uses it once; a permission the browser holds as refused cannot be
// asked again from the page, hence "never_ask_again".
import type { PermissionKind, PermissionResult, PermissionsPort } from './types';

type BrowserPermission = 'camera' | 'geolocation';

async function queryState(name: BrowserPermission): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    // Some browsers know no "camera" permission, or no Permissions API at all.
    return null;
  }
}

async function askCamera(): Promise<PermissionResult> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}

function askLocation(): Promise<PermissionResult> {
  if (!navigator.geolocation) return Promise.resolve('denied');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal says anything about the permission; a timeout or no fix means it was given.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
}

async function askBrowser(name: BrowserPermission): Promise<PermissionResult> {
  const state = await queryState(name);
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'never_ask_again';
  return name === 'camera' ? askCamera() : askLocation();
}

// The browser has no background location of its own, and the simulated Bluetooth central needs no permission.
function browserPermissionOf(kind: PermissionKind): BrowserPermission | null {
  if (kind === 'camera') return 'camera';
  if (kind === 'location' || kind === 'backgroundLocation') return 'geolocation';
  return null;
}

export const permissions: PermissionsPort = {
  async request(kind) {
    const name = browserPermissionOf(kind);
    return name ? askBrowser(name) : 'granted';
  },
  async check(kind) {
    const name = browserPermissionOf(kind);
    return name ? (await queryState(name)) === 'granted' : true;
  },
  // A page cannot open the browser's settings.
  openSettings: async () => undefined,
};
