// A validated code holds its bicycle for the rider who scanned it: `verifyData` opens the lock for that
// rider alone, and only `startTrip` of that bicycle turns the hold into a trip. A rider holds one bicycle
// at a time (a new code lets the previous one go), and a hold that no trip follows runs out: its lock is
// closed again and the bicycle is free for others.
//
// Holds are kept in the database, so that a sandbox stopped during one (however it stopped) does not leave the lock
// open with no trip: at start, the lock of every hold that ran out meanwhile is closed, and the holds still running
// are timed again.
import type Database from 'better-sqlite3';

import type { RecordStore } from '../store/recordStore';
import { isBikeInUse } from '../trips/tripQueries';
import type { LockOpener } from './lockOpener';

export const DEFAULT_RESERVATION_MS = 60_000;

export type Reservation = { userId: string; bikeId: string; lockId: string; stationId: string; expiresAt: number };

export type Reservations = {
  /** Holds the bicycle for the rider, letting go of what the rider held before; opens its lock. */
  reserve(hold: Omit<Reservation, 'expiresAt'>): Reservation;
  /** The rider's hold, if any. */
  of(userId: string): Reservation | undefined;
  /** Whether someone other than the rider holds the bicycle. */
  isHeldByOther(bikeId: string, userId: string): boolean;
  /** Turns the rider's hold into a trip: the lock stays as it is. Runs inside the trip's own transaction. */
  consume(userId: string): void;
  /** Closes the locks of the stored holds that ran out while the sandbox was stopped, and times the others. */
  resume(): void;
  /** Stops the timers, keeping the holds for the next start (close). */
  stop(): void;
  /** Lets every hold go without touching the locks (reset). */
  clear(): void;
};

type Row = { user_id: string; bike_id: string; lock_id: string; station_id: string; expires_at: number };

function reservationOf(row: Row): Reservation {
  return { userId: row.user_id, bikeId: row.bike_id, lockId: row.lock_id, stationId: row.station_id, expiresAt: row.expires_at };
}

function prepare(db: Database.Database) {
  db.exec(
    `CREATE TABLE IF NOT EXISTS reservations (user_id TEXT PRIMARY KEY, bike_id TEXT NOT NULL, lock_id TEXT NOT NULL,
       station_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
     CREATE INDEX IF NOT EXISTS reservations_bike ON reservations (bike_id);`,
  );
  return {
    put: db.prepare<[string, string, string, string, number]>(
      'INSERT OR REPLACE INTO reservations (user_id, bike_id, lock_id, station_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    byUser: db.prepare<[string], Row>('SELECT * FROM reservations WHERE user_id = ?'),
    heldByOther: db.prepare<[string, string, number], { user_id: string }>(
      'SELECT user_id FROM reservations WHERE bike_id = ? AND user_id != ? AND expires_at > ? LIMIT 1',
    ),
    all: db.prepare<[], Row>('SELECT * FROM reservations'),
    remove: db.prepare<[string]>('DELETE FROM reservations WHERE user_id = ?'),
    removeAll: db.prepare<[]>('DELETE FROM reservations'),
  };
}

export function createReservations(store: RecordStore, lockOpener: LockOpener, holdMs: number): Reservations {
  const sql = prepare(store.db);
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const drop = (userId: string): Reservation | undefined => {
    clearTimeout(timers.get(userId));
    timers.delete(userId);
    const row = sql.byUser.get(userId);
    sql.remove.run(userId);
    return row === undefined ? undefined : reservationOf(row);
  };

  /** A hold that ends without a trip closes its lock again (this also stops an opening still on its way). */
  const release = (userId: string) => {
    const reservation = drop(userId);
    if (reservation !== undefined && !isBikeInUse(store, reservation.bikeId)) lockOpener.setStatus(reservation.lockId, 'closed');
  };

  const time = (reservation: Reservation) => {
    const timer = setTimeout(() => release(reservation.userId), Math.max(0, reservation.expiresAt - Date.now()));
    timers.set(reservation.userId, timer);
  };

  const stop = () => {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
  };

  return {
    reserve(hold) {
      // The same bicycle again (a retry after a lost answer) keeps its lock as it is.
      if (sql.byUser.get(hold.userId)?.lock_id === hold.lockId) drop(hold.userId);
      else release(hold.userId);
      const reservation = { ...hold, expiresAt: Date.now() + holdMs };
      sql.put.run(reservation.userId, reservation.bikeId, reservation.lockId, reservation.stationId, reservation.expiresAt);
      time(reservation);
      lockOpener.openSoon(hold.lockId);
      return reservation;
    },
    of(userId) {
      const row = sql.byUser.get(userId);
      return row === undefined || row.expires_at <= Date.now() ? undefined : reservationOf(row);
    },
    isHeldByOther: (bikeId, userId) => sql.heldByOther.get(bikeId, userId, Date.now()) !== undefined,
    consume(userId) {
      drop(userId);
    },
    resume() {
      for (const row of sql.all.all()) {
        const reservation = reservationOf(row);
        if (reservation.expiresAt <= Date.now()) release(reservation.userId);
        else time(reservation);
      }
    },
    stop,
    clear() {
      stop();
      sql.removeAll.run();
    },
  };
}
