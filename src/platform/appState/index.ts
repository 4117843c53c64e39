// Phone adapter of the app-state port (browser: index.web.ts), over React Native's AppState.
import { AppState, type AppStateStatus as NativeStatus } from 'react-native';

import type { AppStatePort, AppStateStatus } from './types';

// 'unknown' (iOS, before the first report) and 'extension' are not states of this app's own window.
function toStatus(state: NativeStatus): AppStateStatus | null {
  return state === 'active' || state === 'inactive' || state === 'background' ? state : null;
}

export const appState: AppStatePort = {
  current: () => toStatus(AppState.currentState) ?? 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      const status = toStatus(state);
      if (status) listener(status);
    });
    return () => subscription.remove();
  },
};
