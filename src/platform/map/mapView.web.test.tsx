/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { MapRegion, MapViewport } from './types';

// The browser map renders through react-dom, with react-native-web's views.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The factory's empty object replaces the stylesheet, so Jest never has to load CSS as a module.
jest.mock('leaflet/dist/leaflet.css', () => ({}));
jest.mock('./controls.css', () => ({}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MapView, useMapView } = require('./index.web') as typeof import('./index.web');

const OCEAN: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 0.0421, longitudeDelta: 0.0421 };
const MADRID: MapRegion = { latitude: 40.4168, longitude: -3.7038, latitudeDelta: 0.0421, longitudeDelta: 0.0421 };
const SEVILLA: MapRegion = { latitude: 37.3891, longitude: -5.9845, latitudeDelta: 0.0421, longitudeDelta: 0.0421 };

/** Every viewport the markers of the map are handed, in order. */
function ViewportLog({ seen }: { seen: MapViewport[] }) {
  const { viewport } = useMapView();
  // Compared by identity: a re-render with the same viewport object adds nothing, and the null
  // before the map has measured itself is skipped.
  if (viewport && seen.at(-1) !== viewport) seen.push(viewport);
  return null;
}

/**
 * Web Mercator stretches latitude, so the mean of the edges is only close to the true centre; over
 * spans this small the gap stays far below the tolerances used here.
 */
const centreOf = ({ south, north, west, east }: MapViewport) => ({ latitude: (south + north) / 2, longitude: (west + east) / 2 });

describe('browser map view', () => {
  let root: Root;
  let host: HTMLDivElement;
  beforeAll(() => {
    // Leaflet sizes its panes from the container, which jsdom never lays out.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  });
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  // Rendering into the same root updates the mounted map instead of making a second one, and `act`
  // flushes its effects, so `seen` can be read straight after.
  const show = (region: MapRegion | undefined, seen: MapViewport[]) =>
    act(() => root.render(map(region, <ViewportLog seen={seen} />)));
  const map = (region: MapRegion | undefined, children: ReactNode) => (
    <MapView initialRegion={OCEAN} region={region} testID="map">
      {children}
    </MapView>
  );

  it.each([
    ['the region it is given from the start', MADRID, MADRID],
    ['its initial region when it is given none', undefined, OCEAN],
  ])('opens at %s, and its markers are handed no view before it', (_case, region, expected) => {
    const seen: MapViewport[] = [];
    show(region, seen);
    // Opening at OCEAN first and then moving to MADRID would log two viewports.
    expect(seen).toHaveLength(1);
    // Three digits allow a difference below 0.0005 degrees.
    expect(centreOf(seen[0]).latitude).toBeCloseTo(expected.latitude, 3);
    expect(centreOf(seen[0]).longitude).toBeCloseTo(expected.longitude, 3);
  });

  it('moves to each new region given, and not again for the same values in a new record', () => {
    const seen: MapViewport[] = [];
    show(MADRID, seen);
    show(SEVILLA, seen);
    // The spread gives equal values in a new object, so comparing regions by identity would count
    // it as a change.
    show({ ...SEVILLA }, seen);
    // Rounding to two decimals turns 40.4168 into 40.42 and 37.3891 into 37.39; a third logged
    // viewport would fail the match.
    expect(seen.map((viewport) => Math.round(centreOf(viewport).latitude * 100) / 100)).toEqual([40.42, 37.39]);
  });
});
