// iOS (Android and the browser: statusBar.ts): the bar has no background colour of its own here.
import { StatusBar } from 'react-native';

/** Light content; the bar shows the screen beneath it. */
export function applyStatusBar(): void {
  StatusBar.setBarStyle('light-content');
}
