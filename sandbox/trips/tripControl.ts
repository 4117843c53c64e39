// A sandbox control (answering only local callers, as every /sandbox/ route): ends a rider's active trip at once,
// whatever the app's state, so that a demo account stuck in a ride can always start a new one. The bicycle goes
// back to the station it was taken from, its lock closed, and the trip is closed as rated.
import type { FastifyInstance } from 'fastify';

import { usersByEmail } from '../accounts/emails';
import type { SandboxContext } from '../context';
import { isRecord, textOf } from '../http/bodies';
import { refuse } from '../http/errors';
import { BIKE_AVAILABLE, moveBike } from '../stations/availability';
import { publicView } from '../store/publicView';
import { coordinatesOfTrip } from './coordinates';
import { closingFields } from './tripFigures';
import { activeTripOf } from './tripQueries';

export function registerTripControlRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { store, live, lockOpener } = context;

  app.post('/sandbox/trips/end-active', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = textOf(body, 'email');
    const userId = textOf(body, 'userId');
    if (email === undefined && userId === undefined) return refuse(reply, 400, 'give the rider\'s "email" or "userId"');
    const user = (userId === undefined ? undefined : store.get('users', userId)) ?? (email === undefined ? undefined : usersByEmail(store).find(email));
    if (user === undefined) return refuse(reply, 404, 'no such rider');
    const trip = activeTripOf(store, user.id);
    if (trip === undefined) return refuse(reply, 404, 'the rider has no active trip');

    const closing = closingFields(trip, coordinatesOfTrip(store, trip));
    const stationId = String(trip.startStationId);
    const station = store.get('stations', stationId);
    const ended = store.transaction(() => {
      const bike = store.get('bikes', String(trip.bikeId));
      if (bike !== undefined && station !== undefined) {
        store.update('bikes', bike.id, { latitude: station.latitude, longitude: station.longitude, state: BIKE_AVAILABLE, stationId });
        moveBike(store, stationId, bike, 1);
      }
      return store.update('trips', trip.id, {
        state: 'finished',
        endStationId: station === undefined ? '' : stationId,
        ...closing,
      });
    });
    const lockId = store.get('bikes', String(trip.bikeId))?.lockId;
    if (typeof lockId === 'string') lockOpener.setStatus(lockId, 'closed');
    if (station !== undefined) live.broadcastStation(stationId);
    return { trip: ended === undefined ? undefined : publicView('trips', ended) };
  });
}
