/*
 * Measures what a pushed station costs in a store of 5,000, first for the store update alone and
 * then with the markers rendered under Jest. One store serves all four phases in turn: merges
 * before anything is mounted, single pushes, a burst in one act, and a burst with an act per push.
 * Each phase takes its own range of steps, so no station is pushed twice. Timings are only
 * printed; the test fails on the number of marker renders.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { StationRecord } from '../src/backend/records';
import { getStationsSuccess, socketReceiveUpdateStation } from '../src/core/actions';
import { createAppStore } from '../src/core/store';
import { createTestPlatform } from '../src/platform/testing';
import { StationMarkers } from '../src/stations/StationMarkers';

const markerRenders = { count: 0 };

// Jest lifts this call above the imports, so the factory fetches React itself through
// requireActual.
jest.mock('../src/platform/map', () => {
  const actual = jest.requireActual('../src/platform/map');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    MapMarker: (props: object) => {
      markerRenders.count += 1;
      return createElement(actual.MapMarker, props);
    },
  };
});

const STATIONS = 5000;
const PUSHES = 200;

function station(index: number, bikes: number): StationRecord {
  return {
    id: index.toString(16).padStart(24, '0'),
    name: `Estación ${index}`,
    latitude: 40.3 + (index % 100) / 500,
    longitude: -3.8 + Math.floor(index / 100) / 500,
    electricBikes: bikes,
    mechanicBikes: 2,
    cargoBikes: 1,
    bikesCapacity: 20,
    openingTime: 360,
    closingTime: 1380,
    state: 'true',
  };
}

// The test environment's performance.now counts whole milliseconds only.
function nowMs(): number {
  // Converted before dividing, since a BigInt division would drop the fraction of a millisecond.
  return Number(process.hrtime.bigint()) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * 7919 shares no factor with 5000, so the indexes repeat only after 5,000 steps. Step 1 gives
 * station 2919 with 1 electric bike.
 */
function pushFor(step: number): StationRecord {
  return station((step * 7919) % STATIONS, step % 9);
}

it(`merges pushed stations into ${STATIONS} markers`, () => {
  const store = createAppStore(createTestPlatform(), { apiBaseUrl: 'http://127.0.0.1:9/api/' });
  store.dispatch(getStationsSuccess(Array.from({ length: STATIONS }, (_, index) => station(index, index % 5))));
  const mergeTimes: number[] = [];
  for (let step = 1; step <= PUSHES; step += 1) {
    const start = nowMs();
    // Steps 601 to 800, dispatched before the render below, so no marker is subscribed yet.
    store.dispatch(socketReceiveUpdateStation(pushFor(step + 3 * PUSHES)));
    mergeTimes.push(nowMs() - start);
  }

  render(
    <Provider store={store}>
      <StationMarkers />
    </Provider>,
  );

  const times: number[] = [];
  let rerenderedMarkers = 0;
  for (let step = 1; step <= PUSHES; step += 1) {
    const pushed = pushFor(step);
    // Reset for each push, or the renders of the mount and of earlier pushes would be counted too.
    markerRenders.count = 0;
    const start = nowMs();
    // act flushes the render and its effects before it returns, so the time covers both.
    act(() => {
      store.dispatch(socketReceiveUpdateStation(pushed));
    });
    times.push(nowMs() - start);
    rerenderedMarkers = Math.max(rerenderedMarkers, markerRenders.count);
  }

  const burstStart = nowMs();
  act(() => {
    for (let step = 1; step <= PUSHES; step += 1) store.dispatch(socketReceiveUpdateStation(pushFor(step + PUSHES)));
  });
  const burst = nowMs() - burstStart;

  const burstEachStart = nowMs();
  for (let step = 1; step <= PUSHES; step += 1) {
    act(() => {
      store.dispatch(socketReceiveUpdateStation(pushFor(step + 2 * PUSHES)));
    });
  }
  const burstEach = nowMs() - burstEachStart;

  const lines = [
    `stations on the map: ${STATIONS}`,
    `merge alone (no map mounted), median of ${PUSHES} pushes: ${median(mergeTimes).toFixed(2)} ms`,
    `merge + marker update, median of ${PUSHES} single pushes: ${median(times).toFixed(2)} ms`,
    `  slowest single push: ${Math.max(...times).toFixed(2)} ms`,
    `  markers re-rendered per push (at most): ${rerenderedMarkers}`,
    `burst of ${PUSHES} pushes, one render: ${burst.toFixed(1)} ms`,
    `burst of ${PUSHES} pushes, a render after each: ${burstEach.toFixed(1)} ms`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  // The worst push must redraw exactly one marker: 0 would mean that no push reached the map, 2
  // that a push also redrew a neighbour.
  expect(rerenderedMarkers).toBe(1);
});
