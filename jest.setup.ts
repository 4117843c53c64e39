// Native modules have no implementation under Node; each mock below says what it stands in for.
// Workflows never reach these (they go through the injected Platform); screens and adapters may.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories are hoisted above the imports and
   must load what they use lazily */
import 'react-native-gesture-handler/jestSetup';

// undici's fetch reports resource timing through performance.markResourceTiming, which the jest-expo
// environment lacks; without it a refused connection throws inside undici instead of rejecting the fetch.
if (!('markResourceTiming' in performance)) {
  Object.defineProperty(performance, 'markResourceTiming', { value: () => undefined, configurable: true });
}

// jest-expo installs a web-streams polyfill; undici builds its answer bodies on the global ReadableStream but
// checks them with Node's own stream helpers, so with the polyfill a connection dropped mid-answer never
// errors the body and a read hangs. Node's streams keep the two consistent.
const nodeStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: nodeStreams.ReadableStream,
  WritableStream: nodeStreams.WritableStream,
  TransformStream: nodeStreams.TransformStream,
});

// The phone's key-value adapter: the library's own in-memory mock, so importing the platform does not throw
// "NativeModule: AsyncStorage is null".
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's network adapter: the library's own mock, which reports a connected device.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// React Navigation's drawer animates with Reanimated and its gestures: Reanimated's and Worklets' own mocks and
// gesture-handler's own setup (imported above), so that the side menu renders.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Declared outside the factory, under a name jest.mock lets a factory use.
type MockMapProps = import('react').PropsWithChildren<Record<string, unknown>>;

// The map port's phone view: the map, its markers, callouts and polylines become plain views that keep their
// props and children, so screens render and tests can find and press markers.
jest.mock('react-native-maps', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const part = (name: string) => {
    const Part = (props: MockMapProps) => React.createElement(View, props, props.children);
    Part.displayName = name;
    return Part;
  };
  class MapView extends React.Component<MockMapProps> {
    animateToRegion(): void {}
    animateCamera(): void {}
    fitToCoordinates(): void {}
    render() {
      return React.createElement(View, this.props, this.props.children);
    }
  }
  return {
    __esModule: true,
    default: MapView,
    Marker: part('Marker'),
    Callout: part('Callout'),
    Polyline: part('Polyline'),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: null,
  };
});

// jest-expo's stand-ins for Expo's native modules answer every call with undefined. The permission and position
// calls of the phone's adapters get real answers instead: a phone where the rider allowed everything, standing
// at one fixed place.
const mockGranted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const mockLocation = {
  coords: { latitude: 40.4168, longitude: -3.7038, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: 0,
};

jest.mock('expo-camera', () => {
  const actual = jest.requireActual('expo-camera');
  const answer = async () => mockGranted;
  return {
    ...actual,
    Camera: { ...actual.Camera, getCameraPermissionsAsync: answer, requestCameraPermissionsAsync: answer },
    getCameraPermissionsAsync: answer,
    requestCameraPermissionsAsync: answer,
    useCameraPermissions: () => [mockGranted, answer, answer],
  };
});

jest.mock('expo-location', () => {
  const answer = async () => mockGranted;
  return {
    ...jest.requireActual('expo-location'),
    getForegroundPermissionsAsync: answer,
    requestForegroundPermissionsAsync: answer,
    getBackgroundPermissionsAsync: answer,
    requestBackgroundPermissionsAsync: answer,
    getCurrentPositionAsync: async () => mockLocation,
    getLastKnownPositionAsync: async () => mockLocation,
    watchPositionAsync: async () => ({ remove: () => undefined }),
  };
});

// The push port's phone adapter: loading the library needs Firebase's native app module. Permission is held
// and the token is fixed, as on a phone where the rider allowed notifications.
jest.mock('@react-native-firebase/messaging', () => {
  const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  const instance = {
    hasPermission: async () => AuthorizationStatus.AUTHORIZED,
    requestPermission: async () => AuthorizationStatus.AUTHORIZED,
    getToken: async () => 'jest-push-token',
    onMessage: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
  };
  const messaging = Object.assign(() => instance, { AuthorizationStatus });
  return {
    __esModule: true,
    default: messaging,
    AuthorizationStatus,
    getMessaging: () => instance,
    hasPermission: (m: typeof instance) => m.hasPermission(),
    requestPermission: (m: typeof instance) => m.requestPermission(),
    getToken: (m: typeof instance) => m.getToken(),
    onMessage: (m: typeof instance) => m.onMessage(),
    setBackgroundMessageHandler: (_m: typeof instance) => undefined,
  };
});

// The Bluetooth port's phone adapter: constructing a BleManager needs the native module. This one is a phone with
// Bluetooth switched off, so a screen that subscribes to the adapter renders and every radio step fails plainly.
jest.mock('react-native-ble-plx', () => {
  const subscription = () => ({ remove: () => undefined });
  const off = () => Promise.reject(new Error('Bluetooth is off'));
  class BleManager {
    onStateChange(listener: (state: string) => void, emitCurrentState = false) {
      if (emitCurrentState) listener('PoweredOff');
      return subscription();
    }
    state = async () => 'PoweredOff';
    startDeviceScan = off;
    stopDeviceScan = async () => undefined;
    connectToDevice = off;
    cancelDeviceConnection = off;
    discoverAllServicesAndCharacteristicsForDevice = off;
    monitorCharacteristicForDevice = subscription;
    writeCharacteristicWithoutResponseForDevice = off;
    onDeviceDisconnected = subscription;
    destroy = async () => undefined;
  }
  return { __esModule: true, BleManager };
});
