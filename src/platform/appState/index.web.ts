// Browser adapter of the app-state port (phone: index.ts): a hidden tab counts as the app in the background.
import type { AppStatePort, AppStateStatus } from './types';

function current(): AppStateStatus {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState: AppStatePort = {
  current,
  subscribe(listener) {
    const report = () => listener(current());
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  },
};
