// The trip screen's "Devolver en" pill asks for the nearest open station with a free dock on every new position
// and every pushed station. Measured against the reference a plain implementation would be, a scan of every
// station with the same test and the same distances, in the same run and interleaved with it:
// - a query after a position change (the index is already built);
// - the re-index after a pushed station that changed only its figures, as the live channel sends them;
// - for the record, the full index a station that moved (or a new list) costs.
// Goal: a query under 0.2 ms at 50,000 stations and at least 20 times faster than the scan.
import { performance } from 'node:perf_hooks';

import type { StationRecord } from '../src/backend/records';
import { nearestPlaceByScan } from '../src/stations/nearestPlace';
import { canTakeReturnAt, indexReturnStations, nearestReturnStation, type ReturnIndex } from '../src/stations/returnStation';

const SIZES = [5_000, 50_000];
const QUERIES = 2_000;
const PUSHES = 200;
/** Queries whose answer is checked against the scan's before anything is timed. */
const CHECKED_QUERIES = 200;
const ROUNDS = 5;
const GOAL_QUERY_MS = 0.2;
const GOAL_SPEED_UP = 20;
/** Midday, when most stations are open: a closed station is one whose hours say so. */
const NOW = new Date(2026, 4, 12, 12, 0);

let seed = 11;
function random(): number {
  seed = (seed * 16_807) % 2_147_483_647;
  return seed / 2_147_483_647;
}

/**
 * A city of `count` stations spread over a square about 100 m apart per station's share: a third of them full and
 * one in ten closed now, so that the nearest station is often not the one with room.
 */
function city(count: number): StationRecord[] {
  const side = Math.sqrt(count) * 0.0009;
  return Array.from({ length: count }, (_, index) => {
    const isFull = random() < 0.33;
    const isClosed = random() < 0.1;
    return {
      id: index.toString(16).padStart(24, '0'),
      name: `Estación ${index}`,
      latitude: 40.4 + random() * side,
      longitude: -3.7 + random() * side,
      electricBikes: isFull ? 10 : 3,
      mechanicBikes: isFull ? 10 : 2,
      cargoBikes: 0,
      bikesCapacity: 20,
      openingTime: isClosed ? 1380 : 360,
      closingTime: isClosed ? 300 : 1380,
      state: 'true',
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per call of `run` over `count` calls. */
function timePerCall(count: number, run: (step: number) => unknown): number {
  let sink = 0;
  const started = performance.now();
  for (let step = 0; step < count; step += 1) if (run(step)) sink += 1;
  const elapsed = performance.now() - started;
  if (sink < 0) throw new Error('unreachable');
  return elapsed / count;
}

function benchSize(count: number): boolean {
  const stations = city(count);
  const side = Math.sqrt(count) * 0.0009;
  const riders = Array.from({ length: QUERIES }, () => ({ latitude: 40.4 + random() * side, longitude: -3.7 + random() * side }));
  const built = indexReturnStations(stations);
  const { places } = built;
  const canTakeNow = canTakeReturnAt(NOW);
  const canTake = (position: number) => canTakeNow(stations[position]);

  // Each push replaces one record with new figures, as the merge of a pushed station does.
  const pushedLists = Array.from({ length: PUSHES }, (_, step) => {
    const list = stations.slice();
    const at = (step * 7_919) % count;
    list[at] = { ...list[at], electricBikes: step % 7 };
    return list;
  });

  for (let round = 0; round < CHECKED_QUERIES; round += 1) {
    const found = nearestReturnStation(built, riders[round], NOW);
    const scanned = nearestPlaceByScan(places, riders[round], canTake);
    if (found?.station !== (scanned ? stations[scanned.listPosition] : undefined)) throw new Error('the index and the scan disagree');
  }

  const query: number[] = [];
  const scan: number[] = [];
  const reindex: number[] = [];
  const rebuild: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    query.push(timePerCall(QUERIES, (step) => nearestReturnStation(built, riders[step], NOW)));
    scan.push(timePerCall(QUERIES / 10, (step) => nearestPlaceByScan(places, riders[step], canTake)));
    let previous: ReturnIndex = built;
    reindex.push(
      timePerCall(PUSHES, (step) => {
        previous = indexReturnStations(pushedLists[step], previous);
        return previous.index === built.index;
      }),
    );
    rebuild.push(timePerCall(5, (step) => indexReturnStations(pushedLists[step])));
  }

  const [queryMs, scanMs, reindexMs, rebuildMs] = [query, scan, reindex, rebuild].map(median);
  const speedUp = scanMs / queryMs;
  const isMet = queryMs < GOAL_QUERY_MS && speedUp >= GOAL_SPEED_UP;
  const name = `${count.toLocaleString('en')} stations`.padEnd(17);
  process.stdout.write(
    `${name}query ${queryMs.toFixed(4)} ms, scan ${scanMs.toFixed(3)} ms: ×${speedUp.toFixed(1)} faster   ` +
      `re-index after a push ${reindexMs.toFixed(3)} ms (×${(reindexMs / scanMs).toFixed(2)} of a scan)   ` +
      `full index ${rebuildMs.toFixed(1)} ms   goal < ${GOAL_QUERY_MS} ms and ×${GOAL_SPEED_UP}: ${isMet ? 'met' : 'NOT MET'}\n`,
  );
  return isMet;
}

let isEveryGoalMet = true;
for (const count of SIZES) isEveryGoalMet = benchSize(count) && isEveryGoalMet;
process.exitCode = isEveryGoalMet ? 0 : 1;
