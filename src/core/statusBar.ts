// Android and the browser (iOS: statusBar.ios.ts, where React Native warns on a background colour).
import { StatusBar } from 'react-native';

import { colors } from './theme';

/** Light content on the dark bar colour. */
export function applyStatusBar(): void {
  StatusBar.setBarStyle('light-content');
  StatusBar.setBackgroundColor(colors.darkBar);
}
