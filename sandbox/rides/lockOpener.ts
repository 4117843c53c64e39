// Remote opening of a bicycle's lock. The real backend asks the lock over its mobile modem; the sandbox
// waits a moment, as that round trip would, and then records the lock open.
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
    store.update('locks', lockId, { lockStatus: status, lastCommandDate: new Date().toISOString() });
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
      getLockStatus: (id) => (store.get('locks', id)?.lockStatus === 'open' ? 'open' : 'closed'),
      setLockStatus: setStatus,
    }),
    cancelAll() {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    },
  };
}
