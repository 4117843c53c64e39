// Remote opening of a bicycle's lock. The real backend asks the lock over its mobile modem; the sandbox
// waits a moment, as that round trip would, and then records the lock open.
//
// A lock record holds two states: `lockStatus`, what the backend believes (a rider may write it for the lock
// of their trip), and `shackleStatus`, what the lock itself would answer over Bluetooth. Only the lock moves its
// shackle: remote and Bluetooth openings open it, and only the close control (the rider pushing it shut) or a
// reset closes it, so that no record write can make an open lock answer "closed" to the end-of-trip check.
import type { VirtualLockDeps } from '../locks';
import type { RecordStore } from '../store/recordStore';

export type LockStatus = 'open' | 'closed';
export type LockModel = 'A' | 'C';

export type LockOpener = {
  /** Opens the lock after the configured delay; a second request for the same lock restarts the wait. */
  openSoon(lockId: string): void;
  setStatus(lockId: string, status: LockStatus): void;
  /** The view of the lock records that the virtual Bluetooth locks work on. */
  virtualLockDeps(lockPassword: string): VirtualLockDeps;
  cancelAll(): void;
};

export function createLockOpener(store: RecordStore, delayMs: number): LockOpener {
  const pending = new Map<string, ReturnType<typeof setTimeout>>();

  const cancel = (lockId: string) => {
    clearTimeout(pending.get(lockId));
    pending.delete(lockId);
  };

  const write = (lockId: string, status: LockStatus) => {
    store.update('locks', lockId, { lockStatus: status, shackleStatus: status, lastCommandDate: new Date().toISOString() });
  };

  // Records seeded before the shackle was kept separately start from what the backend believes.
  const shackleOf = (lockId: string): LockStatus => {
    const lock = store.get('locks', lockId);
    return (lock?.shackleStatus ?? lock?.lockStatus) === 'open' ? 'open' : 'closed';
  };

  // A lock set by hand or over Bluetooth must not then change again from an older remote request.
  const setStatus = (lockId: string, status: LockStatus) => {
    cancel(lockId);
    write(lockId, status);
  };

  return {
    openSoon(lockId) {
      cancel(lockId);
      pending.set(
        lockId,
        setTimeout(() => {
          pending.delete(lockId);
          write(lockId, 'open');
        }, delayMs),
      );
    },
    setStatus,
    virtualLockDeps: (lockPassword) => ({
      lockPassword,
      listLocks: () =>
        store.list('locks').map((lock) => ({
          id: lock.id,
          mac: String(lock.mac),
          imei: String(lock.imei),
          lockModel: lock.lockModel === 'C' ? 'C' : 'A',
        })),
      getLockStatus: shackleOf,
      setLockStatus: setStatus,
    }),
    cancelAll() {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    },
  };
}
