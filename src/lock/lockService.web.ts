// Browser only (phones: lockService.ts). The lock's conversations (the link, the frames, the unlock and the lock
// check) are a script of their own, fetched when the first conversation starts: no first view talks to a lock, and
// the ride's and the verifications' workers, which do, come in scripts of their own as well. Until then this stands
// in for the service. A script that cannot be fetched ends the conversation as a failed one ends, with the rider
// told it could not be done: the loader down, the unfinished verifications waiting again with the retry control; the
// next conversation fetches again.
import {
  type EndTripValidation,
  setBluetoothLoader,
  setButtonStartValidation,
  setEndTripValidation,
  setErrorMessage,
} from '../core/actions';
import { t } from '../core/i18n';
import { sharedFetch } from '../core/sharedFetch';
import type { BluetoothService, BluetoothServiceDeps, LockConversations } from './bluetoothService';
import { withUnfinishedWaiting } from './checkRecord';
import type { LockModel } from './frames';

/** The model a service reads before its first connection. */
const NO_LOCK_YET: LockModel = 'modelA';

type ServiceModule = Pick<typeof import('./bluetoothService'), 'createBluetoothService'>;

/** `load` fetches the conversations' script (a test hands in one that refuses). */
export function createLockService(
  deps: BluetoothServiceDeps,
  load: () => Promise<ServiceModule> = () => import('./bluetoothService'),
): LockConversations {
  const service = sharedFetch(() => load().then((module) => module.createBluetoothService(deps)));
  // A stop, or a newer check, makes a check still waiting for the script moot.
  let checkTurn = 0;

  const withService = (run: (loaded: BluetoothService) => void, onNotLoaded: () => void): void => {
    const loaded = service.loaded();
    if (loaded) run(loaded);
    else service.fetch().then(run, onNotLoaded);
  };

  const notLoaded = () => t('Workflow_Not_Loaded');

  return {
    get lockModel() {
      return service.loaded()?.lockModel ?? NO_LOCK_YET;
    },
    waitUntilDeviceState(mac: string, id: string) {
      withService(
        (loaded) => loaded.waitUntilDeviceState(mac, id),
        () => {
          deps.dispatch(setBluetoothLoader(false));
          deps.dispatch(setErrorMessage(notLoaded()));
        },
      );
    },
    scanForLock(validation: EndTripValidation, mac: string) {
      checkTurn += 1;
      const turn = checkTurn;
      withService(
        (loaded) => turn === checkTurn && loaded.scanForLock(validation, mac),
        () => {
          if (turn !== checkTurn) return;
          deps.dispatch(setEndTripValidation(withUnfinishedWaiting(validation)));
          deps.dispatch(setButtonStartValidation(true));
          deps.dispatch(setErrorMessage(notLoaded()));
        },
      );
    },
    stopLockCheck() {
      checkTurn += 1;
      service.loaded()?.stopLockCheck();
    },
  };
}
