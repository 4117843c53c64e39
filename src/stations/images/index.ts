import type { ImageSourcePropType } from 'react-native';

// Drawn by drawScanButtons.mjs beside them.
export const scanButtonImages: Readonly<Record<'normal' | 'penalty', ImageSourcePropType>> = {
  normal: require('./scanButton.png'),
  penalty: require('./scanButtonRed.png'),
};
