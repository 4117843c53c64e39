// In-memory Platform for tests: storage that exposes its raw texts, alerts and navigation that record what
// they were asked to do, and a fetch that reaches real servers on loopback.
import { fetch as undiciFetch } from 'undici';

import { createTestBackgroundLocation, type TestBackgroundLocation } from '../testing/testBackgroundLocation';
import { createTestCamera, type TestCamera } from '../testing/testCamera';
import { createTestDatePicker, type TestDatePicker } from '../testing/testDatePicker';
import { createVirtualCentral, type VirtualCentral } from '../testing/virtualCentral';
import type { AlertButton, AlertsPort } from './alerts/types';
import type { AppStatePort, AppStateStatus } from './appState/types';
import type { BackGesturePort } from './backGesture/types';
import type { FetchPort } from './fetch/types';
import type { FixOptions, GeolocationPort, GeoPosition } from './geolocation/types';
import type { KeyValuePort } from './keyValue/types';
import type { LinkingPort } from './linking/types';
import type { LiveChannelPort, LiveConnection, LiveEventListener } from './liveChannel/types';
import type { LocalePort } from './locale/types';
import type { NavigationHandle } from './navigation/types';
import type { NetworkPort } from './network/types';
import type { OsPort } from './os/types';
import type { PermissionKind, PermissionRationale, PermissionResult, PermissionsPort } from './permissions/types';
import type { PhotoAsset, PhotoOutcome, PhotoRequest, PhotosPort } from './photos/types';
import type { PushPort } from './push/types';
import type { SecureStorePort } from './secureStore/types';
import type { Platform } from './types';

export type RecordedAlert = { title: string; message?: string; buttons: AlertButton[] };

export type TestAlerts = AlertsPort & {
  history: RecordedAlert[];
  /** Presses the button labelled `label` on the newest alert that has one. */
  press(label: string): void;
};

export type TestKeyValue = KeyValuePort & { data: Map<string, string>; failing: boolean };
export type TestSecureStore = SecureStorePort & { data: Map<string, string>; failing: boolean };
export type TestNavigation = NavigationHandle & { routes: string[]; backSteps: number };
export type TestOs = OsPort & { exits: number };
export type TestAppState = AppStatePort & { set(state: AppStateStatus): void };
export type TestPermissions = PermissionsPort & {
  answers: Partial<Record<PermissionKind, PermissionResult>>;
  requests: PermissionKind[];
  /** The rationale given with each request, in the same order. */
  rationales: (PermissionRationale | undefined)[];
  settingsOpened: number;
};

export type TestPlatform = Platform & {
  alerts: TestAlerts;
  keyValue: TestKeyValue;
  secureStore: TestSecureStore;
  navigation: TestNavigation;
  os: TestOs;
  appState: TestAppState;
  permissions: TestPermissions;
  /** A central over in-process virtual locks: add locks, switch the adapter, set faults. */
  bluetooth: VirtualCentral;
  geolocation: TestGeolocation;
  push: TestPush;
  network: TestNetwork;
  /** Scanners that read the codes a test holds up to them. */
  camera: TestCamera;
  /** A date picker the test answers: choose a day or dismiss it. */
  datePicker: TestDatePicker;
  /** A live channel without a server: tests push the server's events and read what the app sent. */
  liveChannel: TestLiveChannel;
  /** A picker whose answers the test decides: a file, a cancel, a refused permission or a failure. */
  photos: TestPhotos;
  linking: TestLinking;
  /** A background-location service that emits the events a test asks for. */
  backgroundLocation: TestBackgroundLocation;
  /** The phone's languages, "es-ES" unless the test sets others. */
  locale: TestLocale;
  /** A back gesture the test makes with `goBack()`. */
  backGesture: TestBackGesture;
};

function storageFailure(): Error {
  return new Error('storage unavailable');
}

export function createTestAlerts(): TestAlerts {
  const history: RecordedAlert[] = [];
  return {
    history,
    alert(title, message, buttons) {
      // Entries compare equal to `{ title, message }`: the buttons ride along but are not enumerable.
      const entry = (message === undefined ? { title } : { title, message }) as RecordedAlert;
      Object.defineProperty(entry, 'buttons', { value: buttons ?? [], enumerable: false });
      history.push(entry);
    },
    press(label) {
      for (let i = history.length - 1; i >= 0; i -= 1) {
        const button = history[i].buttons.find((b) => b.text === label);
        if (button) {
          button.onPress?.();
          return;
        }
      }
      throw new Error(`no alert has a button "${label}"`);
    },
  };
}

/** An in-memory text store whose every operation fails while `failing` is set. */
function createMemoryStore() {
  const data = new Map<string, string>();
  const store = {
    data,
    failing: false,
    guard(): void {
      if (store.failing) throw storageFailure();
    },
    async getItem(key: string) {
      store.guard();
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      store.guard();
      data.set(key, value);
    },
    async removeItem(key: string) {
      store.guard();
      data.delete(key);
    },
  };
  return store;
}

export function createTestKeyValue(): TestKeyValue {
  const store = createMemoryStore();
  return Object.assign(store, {
    async clear() {
      store.guard();
      store.data.clear();
    },
  });
}

export function createTestSecureStore(): TestSecureStore {
  return createMemoryStore();
}

// A class instance rather than a plain object: the store keeps the handle, and immer freezes plain objects put in
// the state, which would freeze `routes` too.
class RecordingNavigation implements TestNavigation {
  routes: string[] = [];

  navigate(routeName: string): void {
    this.routes.push(routeName);
  }

  backSteps = 0;

  goBack(): void {
    this.backSteps += 1;
  }
}

export function createTestNavigation(): TestNavigation {
  return new RecordingNavigation();
}

function createTestAppState(): TestAppState {
  let state: AppStateStatus = 'active';
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      listeners.forEach((l) => l(next));
    },
  };
}

function createTestPermissions(): TestPermissions {
  const permissions: TestPermissions = {
    answers: {},
    requests: [],
    rationales: [],
    settingsOpened: 0,
    async request(kind, rationale) {
      permissions.requests.push(kind);
      permissions.rationales.push(rationale);
      return permissions.answers[kind] ?? 'granted';
    },
    async check(kind) {
      return (permissions.answers[kind] ?? 'granted') === 'granted';
    },
    async openSettings() {
      permissions.settingsOpened += 1;
    },
  };
  return permissions;
}

export type TestGeolocation = GeolocationPort & {
  /** Answers of the next fixes, oldest first; once they run out every fix gets `fallback`. */
  fixes: (GeoPosition | Error)[];
  fallback: GeoPosition | Error;
  fixRequests: FixOptions[];
  /** Number of watches not yet removed. */
  activeWatches(): number;
  /** Delivers a position to every active watch. */
  emit(position: GeoPosition): void;
};

export function geoPosition(latitude: number, longitude: number, timestamp = Date.now()): GeoPosition {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp };
}

export function createTestGeolocation(): TestGeolocation {
  const watchers = new Set<(position: GeoPosition) => void>();
  const geolocation: TestGeolocation = {
    fixes: [],
    fallback: geoPosition(40.4168, -3.7038, 0),
    fixRequests: [],
    async getCurrentPosition(options = {}) {
      geolocation.fixRequests.push(options);
      const answer = geolocation.fixes.length > 0 ? geolocation.fixes.shift() : geolocation.fallback;
      if (answer instanceof Error) throw answer;
      return answer as GeoPosition;
    },
    watchPosition(_options, onPosition) {
      watchers.add(onPosition);
      return { remove: () => watchers.delete(onPosition) };
    },
    activeWatches: () => watchers.size,
    emit(position) {
      watchers.forEach((listener) => listener(position));
    },
  };
  return geolocation;
}

export type TestPush = PushPort & {
  isPermitted: boolean;
  /** What the rider answers the permission prompt; a grant makes `isPermitted` true. */
  grantsPrompt: boolean;
  /** The device token, or the failure the push service raises instead. */
  token: string | Error;
  prompts: number;
};

export function createTestPush(): TestPush {
  const push: TestPush = {
    isPermitted: true,
    grantsPrompt: true,
    token: 'test-device-token',
    prompts: 0,
    hasPermission: async () => push.isPermitted,
    async requestPermission() {
      push.prompts += 1;
      if (push.grantsPrompt) push.isPermitted = true;
      return push.grantsPrompt;
    },
    async getToken() {
      if (push.token instanceof Error) throw push.token;
      return push.token;
    },
  };
  return push;
}

export type TestNetwork = NetworkPort & {
  isReachable: boolean;
  /** Reports a change to every subscriber, as the device would. */
  set(isReachable: boolean): void;
};

export function createTestNetwork(): TestNetwork {
  const listeners = new Set<(isReachable: boolean) => void>();
  const network: TestNetwork = {
    isReachable: true,
    subscribe(listener) {
      listeners.add(listener);
      listener(network.isReachable);
      return () => listeners.delete(listener);
    },
    set(isReachable) {
      if (isReachable === network.isReachable) return;
      network.isReachable = isReachable;
      listeners.forEach((l) => l(isReachable));
    },
  };
  return network;
}

export type LiveChannelMessage = { event: string; payload: unknown };

export type TestLiveChannel = LiveChannelPort & {
  /** The address of every connection made, oldest first. */
  urls: string[];
  /** What the app sent over the open connections, oldest first. */
  emitted: LiveChannelMessage[];
  /** Connections made and not closed yet. */
  openConnections(): number;
  /** Delivers an event to every open connection, as the server would push it. */
  push(event: string, payload?: unknown): void;
};

/**
 * With `transport` (the real adapter, say, against a loopback Socket.IO server) connections also go through it;
 * what the app sends is recorded either way, and pushed events arrive beside the server's own.
 */
export function createTestLiveChannel(transport?: LiveChannelPort): TestLiveChannel {
  const open = new Set<LiveEventListener>();
  const channel: TestLiveChannel = {
    urls: [],
    emitted: [],
    openConnections: () => open.size,
    push(event, payload) {
      [...open].forEach((listener) => listener(event, payload));
    },
    connect(url, onEvent) {
      channel.urls.push(url);
      const listener: LiveEventListener = (event, payload) => onEvent(event, payload);
      open.add(listener);
      const through = transport?.connect(url, onEvent);
      const connection: LiveConnection = {
        emit(event, payload) {
          if (!open.has(listener)) return;
          channel.emitted.push({ event, payload });
          through?.emit(event, payload);
        },
        close() {
          open.delete(listener);
          through?.close();
        },
      };
      return connection;
    },
  };
  return channel;
}

export type TestPhotos = PhotosPort & {
  /** Answers of the next picks, oldest first; once they run out every pick gets `fallback`. */
  answers: PhotoOutcome[];
  fallback: PhotoOutcome;
  requests: PhotoRequest[];
  /** The next pick answers with this file (a `file:` address, a data: URL, or anything `fetch` can read). */
  willPick(asset?: Partial<PhotoAsset>): void;
  willCancel(): void;
  /** The next pick finds the camera permission refused. */
  willRefuse(): void;
  willFail(message?: string): void;
};

export function testPhotoAsset(asset: Partial<PhotoAsset> = {}): PhotoAsset {
  return { uri: 'file:///data/images/bike.jpg', type: 'image/jpeg', fileName: 'bike.jpg', ...asset };
}

export function createTestPhotos(): TestPhotos {
  const photos: TestPhotos = {
    answers: [],
    fallback: { kind: 'picked', photo: { assets: [testPhotoAsset()] } },
    requests: [],
    async pick(request) {
      photos.requests.push(request);
      return photos.answers.shift() ?? photos.fallback;
    },
    willPick: (asset) => photos.answers.push({ kind: 'picked', photo: { assets: [testPhotoAsset(asset)] } }),
    willCancel: () => photos.answers.push({ kind: 'cancelled' }),
    willRefuse: () => photos.answers.push({ kind: 'refused' }),
    willFail: (message = 'camera unavailable') => photos.answers.push({ kind: 'failed', message }),
  };
  return photos;
}

export type TestLinking = LinkingPort & { opened: string[] };

export function createTestLinking(): TestLinking {
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url) {
      opened.push(url);
    },
  };
}

export type TestLocale = LocalePort & { languages: string[]; marked: string[] };

/** A phone set to `languages` (BCP 47 tags, most preferred first); a test may replace them at any time. */
export function createTestLocale(...languages: string[]): TestLocale {
  const locale: TestLocale = {
    languages: languages.length > 0 ? languages : ['es-ES'],
    marked: [],
    preferredLanguages: () => locale.languages,
    markLanguage: (language) => locale.marked.push(language),
  };
  return locale;
}

/** `goBack()` answers whether a hold took the gesture; without one the navigator would have gone back. */
export type TestBackGesture = BackGesturePort & { goBack(): boolean };

export function createTestBackGesture(): TestBackGesture {
  const held: (() => void)[] = [];
  return {
    hold(onBack) {
      held.push(onBack);
      return () => {
        const at = held.indexOf(onBack);
        if (at >= 0) held.splice(at, 1);
      };
    },
    goBack() {
      const onBack = held.pop();
      onBack?.();
      return onBack !== undefined;
    },
  };
}

// jest-expo swaps the global fetch for Expo's runtime fetch, which cannot reach a server under Node.
const loopbackFetch = undiciFetch as unknown as FetchPort;

/** What a test may pass for the phone's languages: the fake itself, or the tags ("en-US", or a list of them). */
export type TestPlatformOverrides = Partial<Omit<TestPlatform, 'locale'>> & { locale?: TestLocale | string | readonly string[] };

function localeOf(locale: TestLocale | string | readonly string[] | undefined): TestLocale {
  if (locale === undefined) return createTestLocale();
  if (typeof locale === 'string') return createTestLocale(locale);
  return Array.isArray(locale) ? createTestLocale(...(locale as readonly string[])) : (locale as TestLocale);
}

export function createTestPlatform({ locale, ...overrides }: TestPlatformOverrides = {}): TestPlatform {
  const os: TestOs = {
    name: 'android',
    apiLevel: 33,
    exits: 0,
    exitApp() {
      os.exits += 1;
    },
  };
  return {
    alerts: createTestAlerts(),
    navigation: createTestNavigation(),
    keyValue: createTestKeyValue(),
    secureStore: createTestSecureStore(),
    fetch: loopbackFetch,
    os,
    appState: createTestAppState(),
    permissions: createTestPermissions(),
    bluetooth: createVirtualCentral(),
    geolocation: createTestGeolocation(),
    push: createTestPush(),
    network: createTestNetwork(),
    camera: createTestCamera(),
    backgroundLocation: createTestBackgroundLocation(),
    datePicker: createTestDatePicker(),
    liveChannel: createTestLiveChannel(),
    photos: createTestPhotos(),
    linking: createTestLinking(),
    backGesture: createTestBackGesture(),
    ...overrides,
    locale: localeOf(locale),
  };
}
export type { TestBackgroundLocation } from '../testing/testBackgroundLocation';
