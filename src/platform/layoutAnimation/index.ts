// Phone adapter (browser: index.web.ts): React Native's layout animation, which Android's old renderer only runs
// once it has been switched on.
import { LayoutAnimation, Platform, UIManager } from 'react-native';

import type { AnimateNextLayout } from './types';

let isSwitchedOn = false;

function switchOnForAndroid(): void {
  if (isSwitchedOn || Platform.OS !== 'android') return;
  isSwitchedOn = true;
  // The new renderer animates layouts by itself and only warns about the switch.
  const isNewRenderer = 'nativeFabricUIManager' in globalThis;
  if (!isNewRenderer) UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

export const animateNextLayout: AnimateNextLayout = () => {
  switchOnForAndroid();
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
};
