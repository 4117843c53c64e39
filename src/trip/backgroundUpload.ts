// One position uploaded while the app is in the background, at most one every 5 s. The throttle is the stored
// `lastLocationDate`: its slot is taken before anything else can fail, and without a readable stored time nothing
// goes out at all.
import type { Backend } from '../backend';
import { classifyList } from '../backend/answers';
import type { Storage } from '../backend/storage';
import type { TripRecord } from '../backend/records';
import { coordinateRecordOf } from '../backend/coordinateRecord';
import type { RouteOutbox } from '../backend/routeOutbox';

export const BACKGROUND_UPLOAD_INTERVAL_MS = 5000;

export type BackgroundUploadDeps = {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  backend: Pick<Backend, 'get'>;
  routeOutbox: Pick<RouteOutbox, 'send'>;
  /** `actualTrip` of the store as it is when the upload runs. */
  currentTrip(): TripRecord | Record<string, never>;
};

export type Place = { latitude: number; longitude: number };

function storedTime(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/** Whether this upload may take the slot: 5 s after the last one, and never without a readable last time. */
async function takeSlot(storage: Pick<Storage, 'getItem' | 'setItem'>, now: number): Promise<boolean> {
  const last = storedTime(await storage.getItem('lastLocationDate'));
  if (!Number.isFinite(last) || now - last < BACKGROUND_UPLOAD_INTERVAL_MS) return false;
  await storage.setItem('lastLocationDate', new Date(now).toISOString());
  return true;
}

/**
 * Uploads `place` for the rider's active trip, only while `appStateTrip` reads "background": in the foreground the
 * recording pass records the route, so no point is sent twice.
 */
export async function postBackgroundLocation(deps: BackgroundUploadDeps, place: Place): Promise<void> {
  const { storage, backend, routeOutbox } = deps;
  if ((await storage.getItem('appStateTrip')) !== 'background') return;
  const now = Date.now();
  if (!(await takeSlot(storage, now))) return;
  const trip = deps.currentTrip();
  if (!('userId' in trip) || !trip.userId) return;
  const answer = classifyList(await backend.get('trips', { where: { userId: trip.userId, state: 'active' } }));
  // A list without a trip means the trip is over. No list at all (the backend away or refusing) must not lose the
  // point: it goes to the outbox under the trip the app holds, and the backend takes it once it is back.
  const tripId = answer.kind === 'list' ? answer.first?.id : trip.id;
  if (!tripId) return;
  const date = new Date(now).toISOString();
  await routeOutbox.send([coordinateRecordOf({ ...place, date }, trip.userId, tripId)]);
}

export type UnheardPositionDeps = {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  routeOutbox: Pick<RouteOutbox, 'add'>;
};

/**
 * A position the location task delivered while no trip screen listened (the system woke the app for the task
 * alone): kept durably in the outbox under the stored trip under way, at the background rhythm, when the trip
 * screen was the last route; the outbox sends it once the app can. The position's own time is its date.
 */
export async function keepUnheardPosition(
  { storage, routeOutbox }: UnheardPositionDeps,
  { latitude, longitude, time }: Place & { time?: number },
): Promise<void> {
  if ((await storage.getItem('lastLocation')) !== 'TripScreen') return;
  const trip = await storage.getItem('tripUnderWay');
  if (!trip?.id || !trip.userId) return;
  const at = time ?? Date.now();
  if (!(await takeSlot(storage, at))) return;
  await routeOutbox.add([coordinateRecordOf({ latitude, longitude, date: new Date(at).toISOString() }, trip.userId, trip.id)]);
}
