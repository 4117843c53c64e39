// A validated code holds its bicycle for the rider who scanned it: `verifyData` opens the lock for that
// rider alone, and only `startTrip` of that bicycle turns the hold into a trip. A rider holds one bicycle
// at a time (a new code lets the previous one go), and a hold that no trip follows runs out: its lock is
// closed again and the bicycle is free for others. Holds live in memory; a restart lets them all go.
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
  /** Turns the rider's hold into a trip: the lock stays as it is. */
  consume(userId: string): void;
  /** Lets every hold go without touching the locks (reset, close). */
  clear(): void;
};

export function createReservations(lockOpener: LockOpener, holdMs: number): Reservations {
  const holds = new Map<string, { reservation: Reservation; timer: ReturnType<typeof setTimeout> }>();

  const drop = (userId: string) => {
    const hold = holds.get(userId);
    if (hold === undefined) return undefined;
    clearTimeout(hold.timer);
    holds.delete(userId);
    return hold.reservation;
  };

  /** A hold that ends without a trip closes its lock again (this also stops an opening still on its way). */
  const release = (userId: string) => {
    const reservation = drop(userId);
    if (reservation !== undefined) lockOpener.setStatus(reservation.lockId, 'closed');
  };

  return {
    reserve(hold) {
      // The same bicycle again (a retry after a lost answer) keeps its lock as it is.
      if (holds.get(hold.userId)?.reservation.lockId === hold.lockId) drop(hold.userId);
      else release(hold.userId);
      const reservation = { ...hold, expiresAt: Date.now() + holdMs };
      const timer = setTimeout(() => release(hold.userId), holdMs);
      holds.set(hold.userId, { reservation, timer });
      lockOpener.openSoon(hold.lockId);
      return reservation;
    },
    of: (userId) => holds.get(userId)?.reservation,
    isHeldByOther: (bikeId, userId) => [...holds.values()].some(({ reservation }) => reservation.bikeId === bikeId && reservation.userId !== userId),
    consume(userId) {
      drop(userId);
    },
    clear() {
      holds.forEach(({ timer }) => clearTimeout(timer));
      holds.clear();
    },
  };
}
