// Assembles the device's Platform from one adapter per port. Each `./<port>` import resolves to that port's
// `index.ts` on the phone and `index.web.ts` in the browser, so one assembly serves both; a new port adds its
// import and its member here.
import { alerts } from './alerts';
import { appState } from './appState';
import { backGesture } from './backGesture';
import { backgroundLocation } from './backgroundLocation';
import { createBluetooth } from './bluetooth';
import { camera } from './camera';
import { datePicker } from './datePicker';
import { fetch } from './fetch';
import { geolocation } from './geolocation';
import { keyValue } from './keyValue';
import { linking } from './linking';
import { liveChannel } from './liveChannel';
import { locale } from './locale';
import type { NavigationHandle } from './navigation/types';
import { network } from './network';
import { os } from './os';
import { permissions } from './permissions';
import { photos } from './photos';
import { push } from './push';
import { secureStore } from './secureStore';
import type { Platform } from './types';

export type PlatformSettings = {
  /** The backend's base address, for the ports that reach its host (the browser's simulated Bluetooth). */
  apiBaseUrl: string;
};

export function createPlatform(navigation: NavigationHandle, { apiBaseUrl }: PlatformSettings): Platform {
  return {
    alerts,
    navigation,
    keyValue,
    secureStore,
    fetch,
    os,
    appState,
    permissions,
    bluetooth: createBluetooth({ apiBaseUrl }),
    geolocation,
    push,
    network,
    camera,
    datePicker,
    liveChannel,
    photos,
    linking,
    backgroundLocation,
    locale,
    backGesture,
  };
}
