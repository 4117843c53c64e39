// The rider's trip as the app keeps it: the active trip, its running clock, the route recorded while riding and
// sent in batches, the stored route and figures for the summary, and where a rider belongs while the backend
// still holds a trip of theirs.
import { call, delay, put, select } from 'typed-redux-saga/macro';

import { classifyList, classifyRecord } from '../backend/answers';
import { coordinateRecordOf } from '../backend/coordinateRecord';
import { type Filter, tripsUnderWayFilter } from '../backend/query';
import type { TripRecord } from '../backend/records';
import { storedUserId } from '../backend/storedUserId';
import {
  calculateTripTime,
  changeNeedRecord,
  getActiveTripSuccess,
  getCoordinatesTrip,
  getTripInformation,
  type Position,
  recordTripBegin,
  recordTripSuccess,
  setCoordinatesTrip,
  setCurrentTrip,
  setLoading,
  setStatusLock,
  setTripTime,
  setUserHasTrip,
  verifyLockStatusTrip,
} from '../core/actions';
import { textRecord } from '../core/i18n';
import { isRecord } from '../core/isRecord';
import { navigateTo } from '../core/navigation/navigateTo';
import { readNav } from '../core/navigation/readNav';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';
import { fixOptionsFor } from './fixOptions';
import { keepTripUnderWay, stopRouteTask } from './routeTask';
import { clockText, elapsedSecondsOf } from './tripClock';
import { clearTripSummary, loadFiguresOf } from './tripFigures';
import { showAlert } from './workflowSteps';

/** The master-list entry whose `value` names the trip state the summary shows. */
export const SUMMARY_TRIP_STATE_LIST_ID = '617b259ee95e31dbb418357a';

export const CLOCK_TICK_MS = 500;
export const RECORD_PAUSE_MS = 5000;
/** Points buffered before a batch goes out; the newest of them is sent again with the next batch. */
export const RECORD_BATCH_SIZE = 5;

export const TRIP_NOT_FOUND = textRecord({ title: 'Error', message: 'trip_not_found' });
/** What the summary could not load: the trip itself, its stored route, or its figures. */
export const SUMMARY_NOT_LOADED = {
  trip: textRecord({ title: 'Error', message: 'summary_not_loaded' }),
  route: textRecord({ title: 'Error', message: 'summary_route_not_loaded' }),
  figures: textRecord({ title: 'Error', message: 'summary_figures_not_loaded' }),
};

/** A point of the route buffer: where the rider was and when (ISO text). */
export type RoutePoint = Position & { date: string };

/** The signed-in user's id; null (which matches no trip) rather than a missing member, which would match all. */
function* loggedInUserId() {
  const user = yield* select((state: RootState) => state.globalReducer.user);
  return user.id ?? null;
}

function* lookUpTrips(filter: Filter) {
  const backend = yield* fromContext('backend');
  const answer = classifyList(yield* call(() => backend.get('trips', filter)));
  // An error record or no answer is not a list of trips: the caller leaves everything as it is.
  return answer.kind === 'list' ? answer.records : undefined;
}

// Load the active trip

export function* loadActiveTrip() {
  const userId = (yield* storedUserId()) ?? null;
  const trips = yield* lookUpTrips({ where: { and: [{ userId }, { state: 'active' }] } });
  if (!trips) return;
  const [trip] = trips;
  // The home shows a trip under way while there is one.
  yield* put(setUserHasTrip(trip !== undefined));
  if (!trip) {
    // The trip ended elsewhere: nothing is left to record.
    yield* stopRouteTask();
    const nav = yield* readNav();
    nav?.goBack();
    return;
  }
  yield* put(getActiveTripSuccess(trip));
  yield* keepTripUnderWay(trip);
  if (trip.lockOpenConfirmation === true) {
    yield* put(setStatusLock({ lockStatus: 'open' }));
    return;
  }
  yield* put(setStatusLock({ lockStatus: 'closed' }));
  yield* put(verifyLockStatusTrip());
}

// Clock

export function* tickClock() {
  const { actualTrip, needInterval } = yield* select((state: RootState) => state.userReducer);
  if (!needInterval) return;
  yield* put(setTripTime(clockText(elapsedSecondsOf(actualTrip))));
  yield* delay(CLOCK_TICK_MS);
  yield* put(calculateTripTime());
}

// Route recording

function* readBuffer() {
  // Every point this workflow buffers carries its `date`; the slice only knows the position part.
  return (yield* select((state: RootState) => state.userReducer.coordinates)) as RoutePoint[];
}

/** The points as the backend's coordinate records, for the signed-in rider and the trip under way. */
function* recordsOf(points: RoutePoint[]) {
  const userId = yield* storedUserId();
  const trip = yield* select((state: RootState) => state.userReducer.actualTrip);
  const tripId = 'id' in trip ? trip.id : undefined;
  return points.map((point) => coordinateRecordOf(point, userId, tripId));
}

/** Sends the points all at once and waits for every request; the outbox keeps those the backend did not take. */
function* sendPoints(points: RoutePoint[]) {
  const outbox = yield* fromContext('routeOutbox');
  const records = yield* recordsOf(points);
  yield* call(outbox.send, records);
}

/** A point is in storage from the moment it is taken: the buffer in the state would not survive the app. */
function* holdPoint(point: RoutePoint) {
  const outbox = yield* fromContext('routeOutbox');
  const records = yield* recordsOf([point]);
  yield* call(outbox.hold, records);
}

/** Points kept from earlier passes go again, at the pace of the outbox's backoff; the pass does not wait for them. */
function* retryKeptPoints() {
  const outbox = yield* fromContext('routeOutbox');
  yield* call(() => {
    void outbox.flush();
  });
}

function* takeFix() {
  const { geolocation, os } = yield* fromContext('platform');
  try {
    const fix = yield* call(() => geolocation.getCurrentPosition(fixOptionsFor(os.name)));
    return fix.coords;
  } catch {
    return undefined;
  }
}

function* recordPass() {
  yield* retryKeptPoints();
  const coords = yield* takeFix();
  // Without a fix this pass adds nothing; the next one is scheduled as usual.
  if (coords) {
    let buffer = yield* readBuffer();
    if (buffer.length >= RECORD_BATCH_SIZE) {
      // Out of the buffer before the requests go, so that a stop or a new pass arriving meanwhile does not send
      // the batch a second time.
      const batch = buffer;
      buffer = [batch[batch.length - 1]];
      yield* put(recordTripSuccess(buffer));
      yield* sendPoints(batch);
    }
    const point: RoutePoint = { latitude: coords.latitude, longitude: coords.longitude, date: new Date().toISOString() };
    yield* holdPoint(point);
    yield* put(recordTripSuccess([...buffer, point]));
  }
  yield* delay(RECORD_PAUSE_MS);
  yield* put(recordTripBegin(true));
}

function* flushRoute() {
  const buffer = yield* readBuffer();
  if (buffer.length === 0) return;
  yield* put(recordTripSuccess([]));
  yield* sendPoints(buffer);
}

export function* recordRoute({ start }: ReturnType<typeof recordTripBegin>) {
  const isRecording = start === true;
  yield* put(changeNeedRecord(isRecording));
  if (isRecording) yield* recordPass();
  else yield* flushRoute();
}

// Trip summary: the trip, its stored route, its figures

function* summaryTripState() {
  const backend = yield* fromContext('backend');
  const entry = classifyRecord(yield* call(() => backend.get(`master-lists/${SUMMARY_TRIP_STATE_LIST_ID}`)));
  return entry.kind === 'record' && typeof entry.record.value === 'string' ? entry.record.value : undefined;
}

export function* loadSummaryTrip() {
  yield* put(setLoading(true));
  // Whatever comes of this load, the route and figures of an earlier trip are not shown for this one.
  yield* clearTripSummary();
  const state = yield* summaryTripState();
  const trips = state === undefined ? undefined : yield* lookUpTrips({ where: { userId: yield* loggedInUserId(), state } });
  if (!trips) {
    yield* put(setLoading(false));
    yield* showAlert(SUMMARY_NOT_LOADED.trip);
    return;
  }
  const [trip] = trips;
  if (!trip || typeof trip.id !== 'string' || trip.id === '') {
    yield* showAlert(TRIP_NOT_FOUND);
    yield* navigateTo('DrawerHomeScreen');
    yield* put(setLoading(false));
    return;
  }
  yield* put(getActiveTripSuccess(trip));
  yield* put(getCoordinatesTrip(trip.id));
}

function degreesOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const degrees = Number(value);
  return Number.isFinite(degrees) ? degrees : undefined;
}

/** Stored positions as numbers; entries that do not read as a position are left out. */
export function routeOf(records: unknown[]): Position[] {
  const route: Position[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    const latitude = degreesOf(record.latitude);
    const longitude = degreesOf(record.longitude);
    if (latitude !== undefined && longitude !== undefined) route.push({ latitude, longitude });
  }
  return route.length > 0 ? route : [{ latitude: 0, longitude: 0 }];
}

export function* loadStoredRoute({ payload: tripId }: ReturnType<typeof getCoordinatesTrip>) {
  const backend = yield* fromContext('backend');
  const answer = classifyList(yield* call(() => backend.get('coordinates', { where: { tripId }, order: 'date ASC' })));
  // Without the route the figures are still worth asking for.
  if (answer.kind === 'list') yield* put(setCoordinatesTrip(routeOf(answer.records)));
  else yield* showAlert(SUMMARY_NOT_LOADED.route);
  yield* put(getTripInformation(tripId));
}

export function* loadTripFigures({ payload: tripId }: ReturnType<typeof getTripInformation>) {
  const figures = yield* loadFiguresOf(tripId);
  yield* put(setLoading(false));
  // The figures stay cleared; ending the trip asks for them again.
  if (figures === undefined) yield* showAlert(SUMMARY_NOT_LOADED.figures);
}

// Trip awaiting feedback

export function* findTripAwaitingFeedback() {
  const userId = yield* loggedInUserId();
  const trips: TripRecord[] | undefined = yield* lookUpTrips(tripsUnderWayFilter(userId));
  if (!trips) return;
  const nav = yield* readNav();
  if (trips.some((trip) => trip.state === 'active')) {
    nav?.navigate('TripScreen');
    return;
  }
  const finishing = trips.find((trip) => trip.state === 'finishing');
  if (finishing) {
    yield* put(setCurrentTrip(finishing));
    return;
  }
  nav?.navigate('DrawerHomeScreen');
}
