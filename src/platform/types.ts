/*
 * Gathers the device ports into one object type, so code can take the whole device as a single
 * dependency and pick out the ports it uses, as the QR screen does with alerts, permissions,
 * bluetooth and backGesture. The imports are types only and leave nothing at run time, so this
 * module pulls in no port implementation. A port added here as a required field must be supplied
 * by each object typed as Platform before the program type-checks.
 */
import type { AlertsPort } from './alerts/types';
import type { AppStatePort } from './appState/types';
import type { BackGesturePort } from './backGesture/types';
import type { BackgroundLocationPort } from './backgroundLocation/types';
import type { BluetoothCentral } from './bluetooth/types';
import type { CameraPort } from './camera/types';
import type { DatePickerPort } from './datePicker/types';
import type { FetchPort } from './fetch/types';
import type { GeolocationPort } from './geolocation/types';
import type { KeyValuePort } from './keyValue/types';
import type { LinkingPort } from './linking/types';
import type { LiveChannelPort } from './liveChannel/types';
import type { LocalePort } from './locale/types';
import type { NavigationHandle } from './navigation/types';
import type { NetworkPort } from './network/types';
import type { OsPort } from './os/types';
import type { PermissionsPort } from './permissions/types';
import type { PhotosPort } from './photos/types';
import type { PushPort } from './push/types';
import type { SecureStorePort } from './secureStore/types';

/**
 * Everything the app needs from the device, one port each. Workflows reach the device only through the
 * Platform injected into the store; phone (`index.ts`), browser (`index.web.ts`) and tests
 * (`testing.ts`) each provide one.
 */
export type Platform = {
  alerts: AlertsPort;
  navigation: NavigationHandle;
  keyValue: KeyValuePort;
  secureStore: SecureStorePort;
  fetch: FetchPort;
  os: OsPort;
  appState: AppStatePort;
  permissions: PermissionsPort;
  bluetooth: BluetoothCentral;
  geolocation: GeolocationPort;
  push: PushPort;
  network: NetworkPort;
  /**
   * Supplies a component, QrScanner, which CameraScanner renders, so the drawn camera comes from
   * the platform too.
   */
  camera: CameraPort;
  datePicker: DatePickerPort;
  liveChannel: LiveChannelPort;
  photos: PhotosPort;
  linking: LinkingPort;
  backgroundLocation: BackgroundLocationPort;
  locale: LocalePort;
  backGesture: BackGesturePort;
};
