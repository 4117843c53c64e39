// The QR camera as a component port: screens draw the scanner with these props; the phone adapter drives the
// device camera (index.tsx), the browser's decodes frames of a media stream (index.web.tsx).
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type QrScannerProps = {
  /** While false, codes in view are not reported; the screen re-arms the scanner after each read. */
  isArmed: boolean;
  isTorchOn: boolean;
  /** The text of a QR code in view, once per code while armed. */
  onCodeRead: (code: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type CameraPort = {
  QrScanner: ComponentType<QrScannerProps>;
};
