// Phone QR scanner over expo-camera's CameraView; the browser's is index.web.tsx.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';

import type { CameraPort, QrScannerProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function QrScanner({ isArmed, isTorchOn, onCodeRead, style, testID }: QrScannerProps) {
  // The camera keeps reporting the code in view until the prop change reaches it: one read per arming.
  const hasRead = useRef(false);
  useEffect(() => {
    if (isArmed) hasRead.current = false;
  }, [isArmed]);
  const onScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (hasRead.current) return;
      hasRead.current = true;
      onCodeRead(data);
    },
    [onCodeRead],
  );
  return (
    <CameraView
      style={style}
      testID={testID}
      facing="back"
      enableTorch={isTorchOn}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={isArmed ? onScanned : undefined}
    />
  );
}

export const camera: CameraPort = { QrScanner };
