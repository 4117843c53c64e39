/*
 * Checks which markers the station layer draws before and after the map knows its size, and how
 * nearby stations merge and split with the zoom. The tests stand in for the native map by firing
 * its layout and regionChangeComplete events, while station changes go through the store as they
 * do in the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { getStationsSuccess, socketReceiveUpdateStation } from '../core/actions';
import { createAppStore } from '../core/store';
import { MapView } from '../platform/map';
import { createTestPlatform } from '../platform/testing';
import { stationRecord } from '../testing/fixtures';
import { UNMEASURED_MAP_LIMIT } from './stationGroups';
import { StationMarkers } from './StationMarkers';

const SOL = { latitude: 40.41692, longitude: -3.70348 };
/** What a 400-point wide phone map shows at about zoom 14 and zoom 19. */
const WIDE = { ...SOL, latitudeDelta: 0.035, longitudeDelta: 0.035 };
/**
 * On a map 400 points wide, stations 0.00035 degrees apart lie about 4 points apart in WIDE
 * (0.00035 / 0.035 × 400) but about 127 here, enough to show them separately.
 */
const CLOSE = { ...SOL, latitudeDelta: 0.0011, longitudeDelta: 0.0011 };

function showStations() {
  const store = createAppStore(createTestPlatform(), { apiBaseUrl: 'http://127.0.0.1:9/api/' });
  // Thirty metres apart, and one across town.
  const near = [
    stationRecord({ ...SOL, electricBikes: 2, mechanicBikes: 0, cargoBikes: 0 }),
    stationRecord({ ...SOL, longitude: SOL.longitude + 0.00035, electricBikes: 0, mechanicBikes: 3, cargoBikes: 0 }),
  ];
  // Its longitude is about 0.053 degrees from the centre, while WIDE reaches only 0.0175 to each
  // side, so it falls out of view once the map is measured.
  const far = stationRecord({ latitude: 40.45, longitude: -3.65 });
  store.dispatch(getStationsSuccess([...near, far]));
  render(
    <Provider store={store}>
      <MapView initialRegion={WIDE} testID="map">
        <StationMarkers />
      </MapView>
    </Provider>,
  );
  return { store, near, far };
}

const groups = () => screen.queryAllByTestId(/^station-group-/);
/**
 * Reads each count through the badge's element tree, a view holding one text holding the number,
 * so it depends on how AvailabilityBadge is nested.
 */
const badges = () => screen.queryAllByTestId('availability-badge').map((badge) => badge.props.children.props.children);

describe('StationMarkers on the phone map', () => {
  it('draws every station of a short list until the map has measured itself', () => {
    const { near, far } = showStations();
    // No layout event has been fired, so nothing is grouped or left out yet, and even the far
    // station is drawn.
    for (const station of [...near, far]) expect(screen.getByTestId(`station-marker-${station.id}`)).toBeTruthy();
  });

  it('waits for the map to measure itself before drawing a city-sized list', () => {
    const { store } = showStations();
    // One station more than the limit, each 0.001 degrees of latitude north of the last.
    const city = Array.from({ length: UNMEASURED_MAP_LIMIT + 1 }, (_, n) => stationRecord({ latitude: 40.3 + n / 1000 }));
    act(() => {
      store.dispatch(getStationsSuccess(city));
    });
    // The pattern matches single markers and groups alike, so zero means that nothing at all is
    // drawn.
    expect(screen.queryAllByTestId(/^station-/)).toHaveLength(0);
    act(() => fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }));
    expect(screen.queryAllByTestId(/^station-/).length).toBeGreaterThan(0);
  });

  it('groups the stations that would overlap, leaves out what is out of view, and splits them close in', () => {
    const { store, near, far } = showStations();
    const map = screen.getByTestId('map');
    act(() => fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }));
    expect(groups()).toHaveLength(1);
    // The group's badge adds up its members: 2 + 3 = 5.
    expect(badges()).toEqual([5]);
    expect(screen.queryByTestId(`station-marker-${far.id}`)).toBeNull();

    act(() => {
      store.dispatch(socketReceiveUpdateStation({ ...near[1], mechanicBikes: 0 }));
    });
    // The push took the second station's 3 mechanical bicycles away, so the sum must follow: 2 + 0
    // = 2.
    expect(badges()).toEqual([2]);

    act(() => fireEvent(map, 'regionChangeComplete', CLOSE));
    expect(groups()).toHaveLength(0);
    for (const station of near) expect(screen.getByTestId(`station-marker-${station.id}`)).toBeTruthy();
  });
});
