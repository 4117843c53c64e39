// Whether the trip's lock really opened: the backend reports it (a poll while the lock reads "closed"), the rider
// declares it in the lock-confirmation panel, or the Bluetooth opening confirms it. Each road ends by marking the
// trip `lockOpenConfirmation`, so that the next load of the active trip neither polls nor shows the panel.
import { call, delay, put, select } from 'typed-redux-saga/macro';

import { classifyList } from '../backend/answers';
import type { Filter } from '../backend/query';
import {
  setStatusLock,
  type StatusLock,
  verifyLockStatusTrip,
} from '../core/actions';
import { t } from '../core/i18n';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';

export const LOCK_STATUS_POLL_MS = 5000;
export const LOCK_NOT_LOADED_ALERT_DELAY_MS = 200;

function* readLockAndTrip() {
  const statusLock: Partial<StatusLock> = yield* select((state: RootState) => state.tripReducer.statusLock);
  const trip = yield* select((state: RootState) => state.userReducer.actualTrip);
  return { statusLock, trip };
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A failed write is left alone: the trip then keeps no confirmation, and its next load polls again. */
function* confirmTrip(tripId: unknown) {
  // Without an id the write would go to the collection itself.
  if (!hasText(tripId)) return;
  const backend = yield* fromContext('backend');
  yield* call(backend.patchField, 'trips', tripId, { lockOpenConfirmation: true });
}

// Status poll

/**
 * One pass; a pass that finds the lock still closed schedules the next by its own trigger, so a trigger from the
 * active-trip load replaces a waiting pass. A lookup without a record (no answer, a refusal, an empty list)
 * ends the poll until the active trip is loaded again.
 */
export function* pollLockStatus() {
  const { statusLock, trip } = yield* readLockAndTrip();
  if (statusLock.lockStatus !== 'closed') return;
  // A missing bicycle id would drop out of the JSON and the filter would match every lock; null matches none.
  const filter: Filter = hasText(statusLock.id)
    ? { where: { id: statusLock.id } }
    : { where: { bikeId: 'bikeId' in trip && hasText(trip.bikeId) ? trip.bikeId : null } };
  const backend = yield* fromContext('backend');
  const lookup = classifyList(yield* call(() => backend.get('locks', filter)));
  const lock = lookup.kind === 'list' ? lookup.first : undefined;
  if (!lock) return;
  yield* put(setStatusLock(lock as StatusLock));
  if (lock.lockStatus === 'closed') {
    yield* delay(LOCK_STATUS_POLL_MS);
    yield* put(verifyLockStatusTrip());
    return;
  }
  yield* confirmTrip('id' in trip ? trip.id : undefined);
}

// Rider's declaration

export function* declareLockOpen() {
  const { statusLock, trip } = yield* readLockAndTrip();
  if (!hasText(statusLock.id)) {
    yield* delay(LOCK_NOT_LOADED_ALERT_DELAY_MS);
    const { alerts } = yield* fromContext('platform');
    alerts.alert(t('lock_not_loaded'));
    return;
  }
  // The panel goes away at once; the rider need not wait for the backend to take the writes.
  yield* put(setStatusLock({ ...statusLock, lockStatus: 'open' }));
  const backend = yield* fromContext('backend');
  yield* call(backend.patchField, 'locks', statusLock.id, { lockStatus: 'open' });
  yield* confirmTrip('id' in trip ? trip.id : undefined);
}

// Bluetooth confirmation

export function* confirmBluetoothOpening() {
  const { trip } = yield* readLockAndTrip();
  yield* confirmTrip('id' in trip ? trip.id : undefined);
}
