// Trip figures and the end of a trip: the position check at a station, then the close.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { isRecord, nowIso, textOf, type Body } from '../http/bodies';
import { refuse } from '../http/errors';
import type { Rider } from '../http/sessions';
import { RIDE_MESSAGES } from '../rides/rideMessages';
import { BIKE_AVAILABLE, hasFreeDock, moveBike } from '../stations/availability';
import { publicView } from '../store/publicView';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { coordinatesOfTrip } from '../trips/coordinates';
import { closingFields, haversineMetres, positionOf, tripFigures, type Position } from '../trips/tripFigures';

/** How close to a station a rider must stand for the trip to end there, unless the sandbox is set otherwise. */
export const END_TRIP_MAX_DISTANCE_M = 50;
/** How long an accepted position check stays good for ending the trip. */
export const END_CHECK_VALIDITY_MS = 15 * 60 * 1000;

/**
 * Written onto the trip record by the position check and read back as unknown by isCheckGoodFor,
 * which looks only at stationId and checkedAt. The time comes from the server, not from the phone.
 */
type EndCheck = { stationId: string; distanceMetres: number; checkedAt: string };

/**
 * Gives undefined alike for an id that is not a text, an unknown trip and another rider's trip, so
 * callers cannot tell these apart and answer each the same way.
 */
function ownTrip(store: RecordStore, rider: Rider, tripId: unknown): StoredRecord | undefined {
  if (typeof tripId !== 'string') return undefined;
  const trip = store.get('trips', tripId);
  return trip?.userId === rider.id ? trip : undefined;
}

/** The trip a body names, as a record with `id` (`trip`) or as an id (`tripId`). */
function tripIdOf(body: Body): unknown {
  return isRecord(body.trip) ? body.trip.id : body.tripId;
}

/** A position fix as the phone reports it: the coordinates themselves or wrapped in `coords`. */
function fixPosition(location: unknown): Position | undefined {
  if (!isRecord(location)) return undefined;
  return positionOf(isRecord(location.coords) ? location.coords : location);
}

/**
 * Passes only for the very station that was checked and up to and including the last millisecond
 * of the validity: a check at 10:00:00.000 still holds at 10:15:00.000. A trip that was never
 * checked has no record here and fails; an unreadable time parses to NaN, whose comparison is
 * false, so it fails too.
 */
function isCheckGoodFor(check: unknown, stationId: string): boolean {
  if (!isRecord(check) || check.stationId !== stationId) return false;
  return Date.now() - Date.parse(String(check.checkedAt)) <= END_CHECK_VALIDITY_MS;
}

export function registerTripRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { store, sessions, live, endTripDistanceMetres } = context;

  app.post('/api/tripInfo', async (request, reply) => {
    const rider = sessions.requireRider(request, reply);
    if (rider === undefined) return reply;
    const body = isRecord(request.body) ? request.body : {};
    if (typeof tripIdOf(body) !== 'string') return refuse(reply, 400, 'give "tripId" as a text');
    const trip = ownTrip(store, rider, tripIdOf(body));
    if (trip === undefined) return refuse(reply, 404, 'no such trip of yours');
    // The state of the trip is not looked at here, so an active trip gets its figures as well as
    // an ended one.
    return tripFigures(trip, coordinatesOfTrip(store, trip));
  });

  app.post('/api/validationEndTripC', async (request, reply) => {
    const rider = sessions.requireRider(request, reply);
    if (rider === undefined) return reply;
    const body = isRecord(request.body) ? request.body : {};
    const position = fixPosition(body.currentLocation);
    if (typeof tripIdOf(body) !== 'string' || position === undefined) {
      return refuse(reply, 400, 'give "trip" (with its id) and "currentLocation" (with latitude and longitude)');
    }
    const trip = ownTrip(store, rider, tripIdOf(body));
    // Refusals a rider can meet in normal use go back as a plain `error` member with the default
    // status 200; refuse is kept for malformed requests.
    if (trip === undefined || trip.state !== 'active') return { error: RIDE_MESSAGES.noActiveTrip };
    // The trip ends among the stations of the organisation it was taken in.
    const organizationId = trip.organizationId ?? rider.organizationId;
    const nearby = store
      .list('stations')
      .filter((station) => station.organizationId === organizationId && station.state === 'true')
      .map((station) => {
        const place = positionOf(station);
        // A station without a usable position counts as infinitely far, so a finite distance limit
        // drops it.
        return { station, distance: place === undefined ? Infinity : haversineMetres(position, place) };
      })
      .filter(({ distance }) => distance <= endTripDistanceMetres)
      .sort((a, b) => a.distance - b.distance);
    // Two different refusals follow: no station in range, or stations in range that are all full.
    // The list is sorted by distance, so the first free one is the nearest. With a limit of 50, a
    // full station at 12 m and a free one at 30 m, the one at 30 m is stored.
    if (nearby.length === 0) return { error: RIDE_MESSAGES.tooFarFromStation(endTripDistanceMetres) };
    const closest = nearby.find(({ station }) => hasFreeDock(station));
    if (closest === undefined) return { error: RIDE_MESSAGES.stationFull };
    const endCheck: EndCheck = { stationId: closest.station.id, distanceMetres: closest.distance, checkedAt: nowIso() };
    // A later check replaces the earlier one, so only the station checked last can end the trip.
    store.update('trips', trip.id, { endCheck });
    return { closestStationId: closest.station.id, distance: closest.distance };
  });

  app.post('/api/endTrip', async (request, reply) => {
    const rider = sessions.requireRider(request, reply);
    if (rider === undefined) return reply;
    const body = isRecord(request.body) ? request.body : {};
    const endStationId = textOf(body, 'endStationId');
    if (typeof tripIdOf(body) !== 'string' || endStationId === undefined) {
      return refuse(reply, 400, 'give "trip" (with its id) and "endStationId"');
    }
    const trip = ownTrip(store, rider, tripIdOf(body));
    // The close below sets the state to finishing, so a repeated request stops here and the trip
    // counts do not rise twice.
    if (trip === undefined || trip.state !== 'active') return { error: RIDE_MESSAGES.noActiveTrip };
    // The distance rule was applied by the position check; ending elsewhere needs a new check.
    if (!isCheckGoodFor(trip.endCheck, endStationId)) return { error: RIDE_MESSAGES.notValidatedHere };
    const station = store.get('stations', endStationId);
    if (station === undefined) return { error: RIDE_MESSAGES.notValidatedHere };
    // Asked again although the check did so already, because the docks may have filled during the
    // minutes a check stays good.
    if (!hasFreeDock(station)) return { error: RIDE_MESSAGES.stationFull };
    const closing = closingFields(trip, coordinatesOfTrip(store, trip));
    // Bicycle, lock, rider and trip change together or not at all. A bicycle that is no longer
    // stored skips its own block, and the trip still closes.
    const ended = store.transaction(() => {
      const bike = store.get('bikes', String(trip.bikeId));
      if (bike !== undefined) {
        // A missing or unreadable count starts from 0, so the first trip makes it 1.
        const tripCount = Number(bike.tripCount) || 0;
        const place = { latitude: station.latitude, longitude: station.longitude };
        store.update('bikes', bike.id, { ...place, state: BIKE_AVAILABLE, stationId: station.id, tripCount: tripCount + 1 });
        // The lock keeps its coordinates as texts, while the bicycle takes the station's values as
        // they are.
        if (typeof bike.lockId === 'string') store.update('locks', bike.lockId, { latitude: String(station.latitude), longitude: String(station.longitude) });
        moveBike(store, station.id, bike, 1);
      }
      store.update('users', rider.id, { tripCount: (Number(rider.user.tripCount) || 0) + 1 });
      return store.update('trips', trip.id, {
        state: 'finishing',
        endStationId: station.id,
        ...closing,
      });
    });
    // Sent only after the transaction has returned, so listeners are not told of a close that
    // failed.
    live.broadcastStation(station.id);
    return { message: 'Viaje finalizado', trip: ended === undefined ? undefined : publicView('trips', ended) };
  });
}
