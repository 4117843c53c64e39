// The page the stations bench loads in Chromium: the app's store on the browser platform, with the map's markers
// drawn by Leaflet, and `window.stationsBench` for the bench to push stations through.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';

import type { StationRecord } from '../../src/backend/records';
import { getStationsSuccess, socketReceiveUpdateStation } from '../../src/core/actions';
import { createAppStore } from '../../src/core/store';
import { createPlatform } from '../../src/platform/createPlatform';
import { MapView } from '../../src/platform/map';
import type { NavigationHandle } from '../../src/platform/navigation/types';
import { availableBikes } from '../../src/stations/stationFigures';
import { StationMarkers } from '../../src/stations/StationMarkers';
import { markerRenders } from './countedMap';

export type PushFigures = { ms: number; markerRenders: number; isShown: boolean };

export type StationsBench = {
  seed(stations: StationRecord[]): void;
  /** Draws the map and resolves, with the time it took, once `markers` markers are on it and painted. */
  mount(markers: number): Promise<number>;
  /** Pushes one station in a task of its own and measures until everything it caused has run. */
  push(station: StationRecord): Promise<PushFigures>;
  /** Pushes every station in one task, so the markers draw once at the end. */
  pushAll(stations: StationRecord[]): Promise<PushFigures>;
  markerElements(): number;
};

const navigation = { navigate: () => undefined } as unknown as NavigationHandle;
const store = createAppStore(createPlatform(navigation), { apiBaseUrl: 'http://127.0.0.1:9/api/' });
const container = document.getElementById('map') as HTMLElement;
const region = { latitude: 40.4, longitude: -3.7, latitudeDelta: 0.25, longitudeDelta: 0.25 };

// A socket message is a task; React draws what it changed in a microtask, so the next task starts only once the
// push has been merged and drawn.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

function isShown(station: StationRecord): boolean {
  const marker = container.querySelector(`[data-testid="station-marker-${station.id}"]`);
  return marker?.textContent === String(availableBikes(station));
}

async function timed(stations: StationRecord[]): Promise<PushFigures> {
  await nextTask();
  markerRenders.count = 0;
  const start = performance.now();
  for (const station of stations) store.dispatch(socketReceiveUpdateStation(station));
  await nextTask();
  const ms = performance.now() - start;
  return { ms, markerRenders: markerRenders.count, isShown: stations.every(isShown) };
}

const bench: StationsBench = {
  seed(stations) {
    store.dispatch(getStationsSuccess(stations));
  },
  async mount(markers) {
    const start = performance.now();
    flushSync(() => {
      createRoot(container).render(
        <Provider store={store}>
          <MapView initialRegion={region} style={{ height: 800 }}>
            <StationMarkers />
          </MapView>
        </Provider>,
      );
    });
    // The markers come in a second pass, once Leaflet's map exists.
    while (bench.markerElements() < markers) await nextTask();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await nextTask();
    return performance.now() - start;
  },
  push: (station) => timed([station]),
  pushAll: (stations) => timed(stations),
  markerElements: () => container.querySelectorAll('.leaflet-marker-icon').length,
};

Object.assign(window, { stationsBench: bench });
