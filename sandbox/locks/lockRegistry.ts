import { createVirtualLock, type LockModel, type LockStatus, type VirtualLock, type VirtualLockState } from './virtualLock';

export type LockRecord = { id: string; mac: string; imei: string; lockModel: LockModel };

export type VirtualLockDeps = {
  listLocks(): LockRecord[];
  getLockStatus(id: string): LockStatus;
  setLockStatus(id: string, status: LockStatus): void;
  /** The lock access password (ARVELO_LOCK_PASSWORD); never logged or returned. */
  lockPassword: string;
};

export type LockEntry = { record: LockRecord; lock: VirtualLock };
export type LockReport = VirtualLockState & { imei: string };

export type LockRegistry = {
  entries(): LockEntry[];
  /** Control calls name a lock loosely (any letter case); a central's device id must match exactly. */
  findByMac(mac: string, match: 'exact' | 'anyCase'): LockEntry | null;
  report(entry: LockEntry): LockReport;
  reset(): void;
};

/**
 * Keeps one virtual lock per lock record, created on first use so that records added later work
 * too. Faults and range survive between look-ups; a record whose address or model changes gets a
 * fresh lock, and a removed record's lock drops its central.
 */
export function createLockRegistry(deps: VirtualLockDeps): LockRegistry {
  const locks = new Map<string, LockEntry>();

  function build(record: LockRecord): LockEntry {
    const lock = createVirtualLock({
      id: record.id,
      mac: record.mac,
      lockModel: record.lockModel,
      password: deps.lockPassword,
      getStatus: () => deps.getLockStatus(record.id),
      setStatus: (status) => deps.setLockStatus(record.id, status),
    });
    return { record, lock };
  }

  function entries(): LockEntry[] {
    const records = deps.listLocks();
    const seen = new Set(records.map((record) => record.id));
    for (const [id, entry] of locks) {
      if (!seen.has(id)) {
        entry.lock.disconnect('removed');
        locks.delete(id);
      }
    }
    return records.map((record) => {
      const known = locks.get(record.id);
      if (known && known.record.mac === record.mac && known.record.lockModel === record.lockModel) {
        known.record = record;
        return known;
      }
      known?.lock.disconnect('removed');
      const entry = build(record);
      locks.set(record.id, entry);
      return entry;
    });
  }

  return {
    entries,
    findByMac(mac, match) {
      const wanted = match === 'exact' ? mac : mac.toLowerCase();
      return entries().find(({ record }) => (match === 'exact' ? record.mac : record.mac.toLowerCase()) === wanted) ?? null;
    },
    report: ({ record, lock }) => ({ ...lock.state(), imei: record.imei }),
    reset: () => entries().forEach(({ lock }) => lock.reset()),
  };
}
