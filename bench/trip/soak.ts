// Three hours of a trip through the real store on a virtual clock: the 500 ms trip clock, the route recording every
// 5 s with its batches, and the lock poll every 5 s (the lock never reads open, so the poll runs throughout). The
// backend answers in memory at the fetch port. Run by tripSoak.bench.ts under `node --expose-gc`.
import { performance } from 'node:perf_hooks';

import type { SagaMonitor, Task } from 'redux-saga';

import {
  calculateTripTime,
  getActiveTripBegin,
  recordTripBegin,
  startCalculateTime,
} from '../../src/core/actions';
import { createAppStore } from '../../src/core/store';
import type { FetchPort } from '../../src/platform/fetch/types';
import { createTestPlatform, geoPosition } from '../../src/platform/testing';
import { installVirtualClock } from './virtualClock';

const HOUR_MS = 3_600_000;
/**
 * Virtual time moves a minute per `advance` call, so an hour takes 60 calls.
 */
const STEP_MS = 60_000;
const USER_ID = 'a1'.repeat(12);
/**
 * `startDate` stays blank until `soak` fills it in from the virtual clock, which must happen
 * before the backend serves the trip.
 */
const TRIP = { id: 'c3'.repeat(12), userId: USER_ID, bikeId: 'd4'.repeat(12), state: 'active', startDate: '' };
const LOCK = { id: 'e5'.repeat(12), mac: 'E4:7A:2C:10:00:01', bikeId: TRIP.bikeId, lockStatus: 'closed' };

/**
 * The bench reads this object back from JSON on the child's stdout, so its fields have to be plain
 * numbers.
 */
export type SoakFigures = {
  heapGrowthMb: number;
  runningAtHour1: number;
  runningAtHour3: number;
  timersAtHour1: number;
  timersAtHour3: number;
  /** Ticks of hours 2 and 3, which the clock figures are taken from. */
  clockTicks: number;
  clockMedianMs: number;
  clockP99Ms: number;
  clockMaxMs: number;
  coordinatesSent: number;
  lockPolls: number;
};

const gc = (globalThis as { gc?: () => void }).gc;

function heapAfterGc(): number {
  if (!gc) throw new Error('run with --expose-gc');
  // One pass can leave objects that only a later pass frees, so a few run before the heap is read.
  for (let i = 0; i < 4; i += 1) gc();
  return process.memoryUsage().heapUsed;
}

/**
 * Effects resolve to values of many shapes, null included, so the check looks for the task's own
 * method instead of a class.
 */
function isTask(value: unknown): value is Task {
  return typeof value === 'object' && value !== null && typeof (value as Task).isRunning === 'function';
}

/** Counts the running workflow instances and times each clock tick from its trigger to its new time in the store. */
function createMonitor() {
  const running = new Set<Task>();
  // Four hours at 7,200 ticks each give 28,800 slots, allocated up front so that storing samples
  // adds nothing to the heap being measured.
  const clockMs = new Float64Array(4 * (HOUR_MS / 500));
  let clockTicks = 0;
  // -1 means that no tick is being timed.
  let tickStartedAt = -1;
  // A resolved effect is reported by its id alone, so the ids of the clock's puts are remembered
  // from their trigger.
  const timePuts = new Set<number>();
  const monitor: SagaMonitor = {
    actionDispatched(action) {
      if ((action as { type?: string }).type === calculateTripTime.type) tickStartedAt = performance.now();
    },
    effectTriggered({ effectId, effect }) {
      const { type, payload } = (effect ?? {}) as { type?: string; payload?: { action?: { type?: string } } };
      if (type === 'PUT' && payload?.action?.type === 'SET_TRIP_TIME') timePuts.add(effectId);
    },
    effectResolved(effectId, result) {
      // `delete` is true only for a remembered put, so it tests the id and forgets it in one step.
      // A put without a started tick adds no sample.
      if (timePuts.delete(effectId) && tickStartedAt >= 0) {
        clockMs[clockTicks % clockMs.length] = performance.now() - tickStartedAt;
        clockTicks += 1;
        tickStartedAt = -1;
      }
      // A fork resolves to its task, and one that has already finished by then isn't counted.
      if (isTask(result) && result.isRunning()) {
        running.add(result);
        void result.toPromise().finally(() => running.delete(result));
      }
    },
  };
  const runningNow = () => {
    // The `finally` above runs in a later microtask, so tasks that have just ended are swept out
    // before counting.
    for (const task of running) if (!task.isRunning()) running.delete(task);
    return running.size;
  };
  const clockFigures = () => {
    // Only the filled slots are read; unused ones would bring zeros into the percentiles.
    const samples = Array.from(clockMs.subarray(0, Math.min(clockTicks, clockMs.length))).sort((a, b) => a - b);
    // With 14,400 samples, 0.5 picks index 7,200 and 0.99 picks index 14,256. The cap keeps a `q`
    // of 1 inside the array.
    const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
    return { clockTicks, clockMedianMs: at(0.5), clockP99Ms: at(0.99), clockMaxMs: samples[samples.length - 1] };
  };
  /** Later figures count only the ticks from here on (the first hour warms the JIT up). */
  const restartClockFigures = () => {
    // The old samples stay in the array, but `clockFigures` reads only up to `clockTicks` and new
    // ticks overwrite them.
    clockTicks = 0;
  };
  return { monitor, runningNow, clockFigures, restartClockFigures };
}

function inMemoryBackend() {
  const counts = { coordinates: 0, locks: 0 };
  // A response body can be read only once, so each request gets a new one.
  const answer = (body: unknown) =>
    new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  const fetch: FetchPort = async (input, init) => {
    const url = new URL(String(input));
    // Only the first segment after `/api/` matters: `/api/locks/abc` gives `locks`.
    const resource = url.pathname.replace(/^\/api\//, '').split('/')[0];
    if (resource === 'trips') return answer([TRIP]);
    if (resource === 'locks') {
      counts.locks += 1;
      return answer([LOCK]);
    }
    if (resource === 'coordinates' && init?.method === 'POST') {
      counts.coordinates += 1;
      return answer({ id: String(counts.coordinates) });
    }
    // Any other request succeeds with an empty list, coordinates requests that aren't a POST
    // included.
    return answer([]);
  };
  // `counts` is the live object, so the caller reads the totals at the end of the run.
  return { fetch, counts };
}

export async function soak(): Promise<SoakFigures> {
  // Installed before the store is created, so that timers and dates taken from the globals from
  // then on are virtual. Months count from 0, so this is 1 March, 08:00 UTC.
  const clock = installVirtualClock(Date.UTC(2026, 2, 1, 8));
  try {
    TRIP.startDate = new Date(clock.now()).toISOString();
    const backend = inMemoryBackend();
    const platform = createTestPlatform({ fetch: backend.fetch });
    let step = 0;
    platform.geolocation.fallback = geoPosition(40.4168, -3.7038);
    platform.geolocation.getCurrentPosition = async () => {
      step += 1;
      // Each reading differs from the one before: latitude grows by 0.00001 degrees a step and
      // returns to its base at every 1,000th.
      return geoPosition(40.4168 + (step % 1000) * 1e-5, -3.7038);
    };
    // The signed-in user and token are in place before the store exists, and the id matches the
    // trip's `userId`.
    platform.keyValue.data.set('user', JSON.stringify({ id: USER_ID, email: 'ana@arvelo.example' }));
    platform.secureStore.data.set('token', JSON.stringify('bench-token'));
    const { monitor, runningNow, clockFigures, restartClockFigures } = createMonitor();
    const store = createAppStore(platform, { apiBaseUrl: 'http://backend.invalid/api/' }, { sagaMonitor: monitor });

    // What the trip screen's focus starts.
    store.dispatch(startCalculateTime());
    store.dispatch(getActiveTripBegin());
    store.dispatch(recordTripBegin(true));
    await clock.advance(1000);
    store.dispatch(calculateTripTime());

    const runFor = async (ms: number) => {
      // `ms` should be a multiple of `STEP_MS`; otherwise the last step runs past it.
      for (let done = 0; done < ms; done += STEP_MS) await clock.advance(STEP_MS);
    };
    await runFor(HOUR_MS);
    const heapAtHour1 = heapAfterGc();
    const runningAtHour1 = runningNow();
    const timersAtHour1 = clock.pending();
    // Reset after the hour 1 readings, so the tick samples start with hour 2.
    restartClockFigures();
    await runFor(2 * HOUR_MS);
    // The heap is read before `clockFigures` copies and sorts the samples, which would otherwise
    // count as growth.
    const heapAtHour3 = heapAfterGc();
    const figures: SoakFigures = {
      heapGrowthMb: (heapAtHour3 - heapAtHour1) / (1024 * 1024),
      runningAtHour1,
      runningAtHour3: runningNow(),
      timersAtHour1,
      timersAtHour3: clock.pending(),
      ...clockFigures(),
      coordinatesSent: backend.counts.coordinates,
      lockPolls: backend.counts.locks,
    };
    // The second advanced at the start plus three hours gives 03:00:01. A clock that had stalled
    // or drifted would make the other figures meaningless, so the run fails instead.
    if (store.getState().userReducer.actualTripTime !== '03:00:01') {
      throw new Error(`the clock shows ${store.getState().userReducer.actualTripTime} after three hours`);
    }
    // Cancelled after the figures are taken, so they aren't affected, and while the virtual clock
    // is still installed, so timers cleared on the way out are looked up there.
    store.rootTask.cancel();
    return figures;
  } finally {
    clock.uninstall();
  }
}
