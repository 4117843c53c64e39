// Ride start: the code check with the lock opening that follows it, trip creation, and the remote
// reopening of a lock during a trip.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hasRiderRole } from '../accounts/roles';
import type { SandboxContext } from '../context';
import { isRecord, nowIso, textOf, type Body } from '../http/bodies';
import { refuse } from '../http/errors';
import type { Rider } from '../http/sessions';
import { RIDE_MESSAGES } from '../rides/rideMessages';
import { BIKE_AVAILABLE, BIKE_ON_TRIP, moveBike } from '../stations/availability';
import { publicView } from '../store/publicView';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { activeTripOf, isBikeInUse, penaltyInForce } from '../trips/tripQueries';

/**
 * Exactly seven digits, kept as text so that leading zeros count: "0012345" passes, while "12345"
 * and "12345678" do not.
 */
const QR_NUMBER = /^\d{7}$/;

function untilText(penalty: StoredRecord): string {
  // An end of 2026-03-01T10:00:00.000Z becomes "2026-03-01 10:00 UTC": the first 16 characters
  // reach to the minutes. The date must be readable, since `toISOString` throws on an invalid one.
  return `${new Date(String(penalty.endDate)).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** Why the rider may not start a ride now, if anything stops it. */
function riderRefusal(store: RecordStore, rider: Rider): string | undefined {
  // The penalty comes first, so a rider with both a penalty and an active trip is told about the
  // penalty.
  const penalty = penaltyInForce(store, rider.id);
  if (penalty !== undefined) return RIDE_MESSAGES.penalty(untilText(penalty));
  if (activeTripOf(store, rider.id) !== undefined) return RIDE_MESSAGES.riderHasTrip;
  return undefined;
}

/** Refuses (403) a body that speaks for another rider or organisation. */
function isForOtherRider(body: Body, rider: Rider, reply: FastifyReply): boolean {
  // Both ids are optional: one left out passes, and one that is given must match the rider. True
  // means the refusal has been sent and the caller must stop.
  if (body.userId !== undefined && body.userId !== rider.id) {
    refuse(reply, 403, 'userId must be your own user id');
    return true;
  }
  if (body.organizationId !== undefined && body.organizationId !== rider.organizationId) {
    refuse(reply, 403, 'organizationId must be your own organisation');
    return true;
  }
  return false;
}

export function registerRideRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { store, sessions, live, lockOpener, reservations } = context;

  /** The rider behind the token, who must hold the rider role: the app's own check is no barrier to other clients. */
  function requireRideRider(request: FastifyRequest, reply: FastifyReply): Rider | undefined {
    const rider = sessions.requireRider(request, reply);
    // An undefined rider was already refused by the session check and is handed on as it is, so
    // callers need a single test.
    if (rider === undefined || hasRiderRole(store, rider.id)) return rider;
    refuse(reply, 403, 'this account does not hold the rider role');
    return undefined;
  }

  app.post('/api/verifyData', async (request, reply) => {
    const rider = requireRideRider(request, reply);
    if (rider === undefined) return reply;
    const body = isRecord(request.body) ? request.body : undefined;
    const qrNumber = body?.qrNumber;
    if (body === undefined || typeof qrNumber !== 'string' || !QR_NUMBER.test(qrNumber)) {
      return refuse(reply, 400, '"qrNumber" must be a text of 7 digits');
    }
    if (isForOtherRider(body, rider, reply)) return reply;
    const refusal = riderRefusal(store, rider);
    // From here on the reasons against a ride are returned as an `error` text with status 200.
    // Error statuses are for a malformed request, a missing right or another rider's ids;
    // `startTrip` answers the same reasons with 409.
    if (refusal !== undefined) return { error: refusal };
    // A code of another organisation's lock is treated like a code that does not exist.
    const lock = store.list('locks').find((candidate) => candidate.qrNumber === qrNumber && candidate.organizationId === rider.organizationId);
    const bike = lock === undefined ? undefined : store.get('bikes', String(lock.bikeId));
    if (lock === undefined || bike === undefined) return { error: RIDE_MESSAGES.unknownCode };
    // A hold blocks other riders but not its owner, so the same rider may check the code again
    // before starting.
    if (bike.state !== BIKE_AVAILABLE || isBikeInUse(store, bike.id) || reservations.isHeldByOther(bike.id, rider.id)) {
      return { error: RIDE_MESSAGES.bikeInUse };
    }
    const station = typeof bike.stationId === 'string' ? store.get('stations', bike.stationId) : undefined;
    if (station === undefined) return { error: RIDE_MESSAGES.bikeNotDocked };
    // Made last, once nothing can refuse the ride any more. `startTrip` demands this hold, so the
    // code check has to come first.
    reservations.reserve({ userId: rider.id, bikeId: bike.id, lockId: lock.id, stationId: station.id });
    return { lockInformation: publicView('locks', lock), bikeInformation: bike, stationInformation: station };
  });

  // Repeats the checks of `verifyData`, since a penalty, a trip or the bike's state may have
  // changed since the code was checked.
  app.post('/api/startTrip', async (request, reply) => {
    const rider = requireRideRider(request, reply);
    if (rider === undefined) return reply;
    const body = isRecord(request.body) ? request.body : {};
    const bikeId = textOf(body, 'bikeId');
    const startStationId = textOf(body, 'startStationId');
    if (bikeId === undefined || startStationId === undefined) return refuse(reply, 400, 'give "bikeId" and "startStationId" as texts');
    if (isForOtherRider(body, rider, reply)) return reply;
    const refusal = riderRefusal(store, rider);
    if (refusal !== undefined) return refuse(reply, 409, refusal);
    const bike = store.get('bikes', bikeId);
    if (bike === undefined || bike.organizationId !== rider.organizationId) return refuse(reply, 404, RIDE_MESSAGES.unknownCode);
    if (bike.state !== BIKE_AVAILABLE || isBikeInUse(store, bike.id)) return refuse(reply, 409, RIDE_MESSAGES.bikeInUse);
    if (bike.stationId !== startStationId) return refuse(reply, 409, RIDE_MESSAGES.bikeNotDocked);
    // Without a hold the left side is undefined and never equals the bike's id, so this refuses
    // both a rider with no hold and one who holds another bike. It also makes a separate test for
    // other riders' holds needless.
    if (reservations.of(rider.id)?.bikeId !== bike.id) return refuse(reply, 409, RIDE_MESSAGES.notReserved);
    // Read once, so that the start, creation and update times of the trip are identical.
    const now = nowIso();
    // The hold ends in the trip's transaction: a sandbox stopped in between keeps either the hold or the trip.
    const trip = store.transaction(() => {
      reservations.consume(rider.id);
      store.update('bikes', bike.id, { state: BIKE_ON_TRIP, stationId: '' });
      // The station is passed by its id because the update above has just cleared the bike's own
      // `stationId`.
      moveBike(store, startStationId, bike, -1);
      return store.insert('trips', {
        userId: rider.id,
        bikeId: bike.id,
        startStationId,
        endStationId: '',
        organizationId: rider.organizationId,
        state: 'active',
        startDate: now,
        time: '0',
        distanceKm: 0,
        bikePhoto: '',
        lockOpenConfirmation: false,
        createdAt: now,
        updatedAt: now,
      });
    });
    // Sent after the transaction, so a start that throws and is undone is not announced.
    live.broadcastStation(startStationId);
    return trip;
  });

  app.get<{ Params: { imei: string } }>('/api/openLock/:imei', async (request, reply) => {
    const rider = requireRideRider(request, reply);
    if (rider === undefined) return reply;
    const lock = store.list('locks').find((candidate) => candidate.imei === request.params.imei);
    if (lock === undefined || lock.organizationId !== rider.organizationId) return refuse(reply, 404, 'no lock with this imei');
    // A rider with no active trip fails here too, as undefined does not match the lock's bike.
    if (activeTripOf(store, rider.id)?.bikeId !== lock.bikeId) return refuse(reply, 403, 'this is not the lock of your active trip');
    // An open lock is reported as it is, with no second opening scheduled.
    if (lock.lockStatus === 'open') return { imei: lock.imei, lockStatus: 'open', isOpening: false };
    lockOpener.openSoon(lock.id);
    // The answer does not wait for the lock: `isOpening` tells the app that the change to open is
    // still to come.
    return { imei: lock.imei, lockStatus: lock.lockStatus, isOpening: true };
  });
}
