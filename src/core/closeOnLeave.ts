import type { Storage } from '../backend/storage';
import type { AppStateStatus } from '../platform/appState/types';
import type { Platform } from '../platform/types';

function isLeavingForeground(state: AppStateStatus): boolean {
  return state === 'inactive' || state === 'background';
}

/** Ends the app when it leaves the foreground while the stored `closeAppNeeded` asks for it; returns the unsubscribe. */
export function closeOnLeaveWhenAsked(
  { appState, os }: Pick<Platform, 'appState' | 'os'>,
  storage: Pick<Storage, 'getItem'>,
): () => void {
  return appState.subscribe((state) => {
    if (!isLeavingForeground(state)) return;
    void storage.getItem('closeAppNeeded').then((value) => {
      if (value === 'needToClose') os.exitApp();
    });
  });
}
