// The camera for tests: a scanner view that shows whatever code the test holds up to it.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPort, QrScannerProps } from '../platform/camera/types';

export type TestCamera = CameraPort & {
  /** Holds a code up to every scanner on screen; only armed ones report it. */
  show(code: string): void;
  /** The props of the scanners now on screen. */
  scanners(): QrScannerProps[];
};

export function createTestCamera(): TestCamera {
  const mounted = new Map<symbol, QrScannerProps>();
  const camera: TestCamera = {
    QrScanner(props: QrScannerProps) {
      useEffect(() => {
        const key = Symbol('scanner');
        mounted.set(key, props);
        return () => {
          mounted.delete(key);
        };
      });
      return createElement(View, { testID: props.testID ?? 'qr-scanner', style: props.style });
    },
    show(code) {
      [...mounted.values()].filter((props) => props.isArmed).forEach((props) => props.onCodeRead(code));
    },
    scanners: () => [...mounted.values()],
  };
  return camera;
}
