// The page the stations bench loads in Chromium: the app's store on the browser platform, with the map's markers
// drawn by Leaflet, and `window.stationsBench` for the bench to load and push stations through.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';

import type { StationRecord } from '../../src/backend/records';
import { getStationsSuccess, socketReceiveUpdateStation } from '../../src/core/actions';
import { createAppStore } from '../../src/core/store';
import { createPlatform } from '../../src/platform/createPlatform';
import { MapView, useMapView } from '../../src/platform/map';
import type { MapViewState } from '../../src/platform/map/types';
import type { NavigationHandle } from '../../src/platform/navigation/types';
import { groupStations } from '../../src/stations/stationGroups';
import { StationMarkers } from '../../src/stations/StationMarkers';
import { markerRenders } from './countedMap';

export type PushFigures = { ms: number; markerRenders: number; isShown: boolean };
export type LoadFigures = { ms: number; markers: number; groups: number; isEveryMarkerDrawn: boolean };

export type StationsBench = {
  /** Draws the map, still without stations. */
  mount(): Promise<void>;
  /** Stores the list as a load would, timed until its markers are on the map and painted. */
  load(stations: StationRecord[]): Promise<LoadFigures>;
  /** Moves the map and resolves once the markers for the new view are drawn. */
  zoomTo(latitude: number, longitude: number, zoom: number): Promise<void>;
  /** Pushes one station in a task of its own and measures until everything it caused has run. */
  push(station: StationRecord): Promise<PushFigures>;
  /** Pushes every station in one task, so the markers draw once at the end. */
  pushAll(stations: StationRecord[]): Promise<PushFigures>;
};

const navigation = { navigate: () => undefined } as unknown as NavigationHandle;
const apiBaseUrl = 'http://127.0.0.1:9/api/';
const store = createAppStore(createPlatform(navigation, { apiBaseUrl }), { apiBaseUrl });
const container = document.getElementById('map') as HTMLElement;
const region = { latitude: 40.4, longitude: -3.7, latitudeDelta: 0.25, longitudeDelta: 0.25 };
let mapView: MapViewState = { viewport: null, zoomTo: () => undefined };

function ViewProbe() {
  // The bench reads the map's viewport to know what it should show.
  // eslint-disable-next-line react-hooks/globals
  mapView = useMapView();
  return null;
}

// A socket message is a task; React draws what it changed in a microtask, so the next task starts only once the
// push has been merged and drawn.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const markerElements = () => container.querySelectorAll('.leaflet-marker-icon').length;
const stations = () => store.getState().mapReducer.stations;

/** What the map should show now, worked out apart from the markers. */
function expected() {
  if (!mapView.viewport) throw new Error('the map has no viewport');
  return groupStations(stations(), mapView.viewport);
}

function isShown(station: StationRecord): boolean {
  const drawn = expected().find((group) =>
    group.kind === 'group' ? group.members.some((index) => stations()[index].id === station.id) : group.key === station.id,
  );
  if (!drawn) return true;
  const testId = drawn.kind === 'group' ? `station-group-${drawn.key}` : `station-marker-${drawn.key}`;
  const badge = container.querySelector(`[data-testid="${testId}"] [data-testid="availability-badge"]`);
  return badge?.textContent === String(drawn.available);
}

async function timed(pushed: StationRecord[]): Promise<PushFigures> {
  await nextTask();
  markerRenders.count = 0;
  const start = performance.now();
  for (const station of pushed) store.dispatch(socketReceiveUpdateStation(station));
  await nextTask();
  const ms = performance.now() - start;
  return { ms, markerRenders: markerRenders.count, isShown: pushed.every(isShown) };
}

const bench: StationsBench = {
  async mount() {
    flushSync(() => {
      createRoot(container).render(
        <Provider store={store}>
          <MapView initialRegion={region} style={{ height: 800 }}>
            <ViewProbe />
            <StationMarkers />
          </MapView>
        </Provider>,
      );
    });
    while (!mapView.viewport) await nextTask();
    await nextFrame();
  },
  async load(list) {
    await nextTask();
    const start = performance.now();
    store.dispatch(getStationsSuccess(list));
    while (markerElements() === 0) await nextTask();
    await nextFrame();
    await nextTask();
    const ms = performance.now() - start;
    const groups = expected();
    return {
      ms,
      markers: markerElements(),
      groups: groups.filter((group) => group.kind === 'group').length,
      isEveryMarkerDrawn: markerElements() === groups.length,
    };
  },
  async zoomTo(latitude, longitude, zoom) {
    mapView.zoomTo({ latitude, longitude }, zoom);
    while (mapView.viewport?.zoom !== zoom) await nextTask();
    await nextFrame();
    await nextTask();
  },
  push: (station) => timed([station]),
  pushAll: (pushed) => timed(pushed),
};

Object.assign(window, { stationsBench: bench });
