/*
 * Renders the map screen on a test platform and checks what the rider sees, which actions go out
 * and where navigation leads. The showMap helper prepares the platform and store and then renders;
 * each case next awaits an empty act, so that the position request settles. Since no backend
 * answers, the cases dispatch the success and push actions themselves and read the redrawn screen.
 * Time stands still unless a case advances it, which makes the routing delay and the trip clock
 * exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { TripRecord } from '../backend/records';
import {
  getActiveTripSuccess,
  getStationsSuccess,
  setUserHasTrip,
  socketReceiveUpdateStation,
  validatePenaltySuccess,
} from '../core/actions';
import type { OsName } from '../platform/os/types';
import { createTestPlatform } from '../platform/testing';
import { stationRecord } from '../testing/fixtures';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { recordDispatches } from '../testing/recordDispatches';
import { unnamedControls } from '../testing/unnamedControls';
import { MapScreen } from './MapScreen';

// The screen's workflows fail quietly against the offline testbed and leave the state to the test.
const bed = installOfflineTestbed();

/**
 * The system name and the failing fix are set before rendering, because the screen reads both in
 * the effect that runs on mount.
 */
function showMap(os: OsName, { fixFails = false, hasPenalty = false } = {}) {
  const platform = createTestPlatform();
  platform.os.name = os;
  if (fixFails) platform.geolocation.fallback = new Error('no fix');
  const store = bed.startStore(platform);
  store.dispatch(validatePenaltySuccess(hasPenalty));
  // Recording starts after the penalty is set, so that set-up action stays out of the list that
  // cases compare in full.
  const { types } = recordDispatches(store);
  render(
    <Provider store={store}>
      <MapScreen />
    </Provider>,
  );
  return { platform, store, types };
}

describe('MapScreen', () => {
  // On iOS the permission request goes out ahead of the other flows; on Android it waits for the
  // rider's approval in the dialog.
  it.each([
    ['android', ['VALIDATE_PENALTY_BEGIN', 'GET_STATIONS_BEGIN', '[chat] socket conection']],
    ['ios', ['GET_GEOLOCATION_PERMISSIONS', 'VALIDATE_PENALTY_BEGIN', 'GET_STATIONS_BEGIN', '[chat] socket conection']],
  ] as const)('starts the rider flows in order on %s, routing 1.5 s later', async (os, first) => {
    const { types, platform } = showMap(os);
    // The empty async act lets promises settle without moving the clock, so the routing action is
    // still pending afterwards.
    await act(async () => undefined);
    expect(types()).toEqual(first);
    // One millisecond before the limit nothing may have been routed; the next one completes the
    // 1500 ms.
    act(() => jest.advanceTimersByTime(1499));
    expect(types()).not.toContain('ROUTING_IF_HAS_TRIP');
    act(() => jest.advanceTimersByTime(1));
    expect(types()).toEqual([...first, 'ROUTING_IF_HAS_TRIP']);
    // The full list is compared, so a second position request would fail the case. The iOS options
    // also accept a position up to 3,600,000 ms, or one hour, old.
    expect(platform.geolocation.fixRequests).toEqual([
      os === 'ios'
        ? { isHighAccuracy: true, timeout: 100_000, maximumAge: 3_600_000 }
        : { isHighAccuracy: true, timeout: 100_000 },
    ]);
  });

  it('opens the location dialog once when the fix fails on Android; "Cancelar" asks nothing', async () => {
    const { types } = showMap('android', { fixFails: true });
    await act(async () => undefined);
    expect(screen.getByText('Acceso a tu ubicacion')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Acceso a tu ubicacion')).toBeNull();
    expect(types()).not.toContain('GET_GEOLOCATION_PERMISSIONS');
  });

  it('"Aprobar" asks for the permission and closes the dialog', async () => {
    const { types } = showMap('android', { fixFails: true });
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Aprobar'));
    expect(types()).toContain('GET_GEOLOCATION_PERMISSIONS');
    expect(screen.queryByText('Acceso a tu ubicacion')).toBeNull();
  });

  // The screen handles the failed fix on both systems but opens the dialog only on Android.
  it('keeps the dialog closed when the fix fails on iOS', async () => {
    showMap('ios', { fixFails: true });
    await act(async () => undefined);
    expect(screen.queryByText('Acceso a tu ubicacion')).toBeNull();
  });

  // A penalty changes the button's picture, not its action: both rows must end on the scanner
  // route.
  it.each([
    [true, 'scan-button-penalty'],
    [false, 'scan-button-normal'],
  ])('with penalty %p shows %s and still opens the scanner', async (hasPenalty, image) => {
    const { platform } = showMap('android', { hasPenalty });
    await act(async () => undefined);
    expect(screen.getByTestId(image)).toBeTruthy();
    fireEvent.press(screen.getByTestId('scan-button'));
    expect(platform.navigation.routes.at(-1)).toBe('QrCodeScreen');
  });

  it('shows a trip under way with its running clock, and opens the trip screen from it', async () => {
    const { platform, store } = showMap('android');
    await act(async () => undefined);
    expect(screen.queryByTestId('trip-under-way')).toBeNull();
    act(() => {
      // A start 65 seconds ago reads 00:01:05. The fake clock moves Date along with the timers, so
      // 2000 ms later it reads 00:01:07.
      store.dispatch(getActiveTripSuccess({ id: 't1', startDate: new Date(Date.now() - 65_000).toISOString() } as TripRecord));
      store.dispatch(setUserHasTrip(true));
    });
    expect(screen.getByText('Viaje en curso')).toBeTruthy();
    expect(screen.getByTestId('trip-under-way-clock')).toHaveTextContent('00:01:05');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('trip-under-way-clock')).toHaveTextContent('00:01:07');

    fireEvent.press(screen.getByRole('button', { name: 'Volver al viaje en curso' }));
    expect(platform.navigation.routes.at(-1)).toBe('TripScreen');
    // Only the flag is cleared and the trip record is left alone, so the flag by itself is enough
    // to take the banner away.
    act(() => store.dispatch(setUserHasTrip(false)));
    expect(screen.queryByTestId('trip-under-way')).toBeNull();
  });

  it('redraws a station when a push replaces it, and leaves off stations it cannot place', async () => {
    const { store } = showMap('android');
    await act(async () => undefined);
    const station = stationRecord({ electricBikes: 1, mechanicBikes: 0, cargoBikes: 0 });
    act(() => {
      // The second station's latitude is not a number, so two records give one badge.
      store.dispatch(getStationsSuccess([station, stationRecord({ latitude: 'x' })]));
    });
    expect(screen.getAllByTestId('availability-badge')).toHaveLength(1);
    expect(screen.getByTestId(`station-marker-${station.id}`)).toBeTruthy();
    act(() => {
      // The push carries the whole record under the same id with 4 electric bikes; the other
      // counts stay 0, so the total goes from 1 to 4.
      store.dispatch(socketReceiveUpdateStation({ ...station, electricBikes: 4 }));
    });
    expect(screen.getByText('Bicicletas disponibles: 4')).toBeTruthy();
  });

  it('says once that a station outside its opening hours is closed', async () => {
    // Months count from 0, so this is 12 May at 03:00 local time. Read as minutes after midnight,
    // that is 180, before the opening at 360 (06:00). The clock is set before the screen is
    // rendered.
    jest.setSystemTime(new Date(2026, 4, 12, 3, 0));
    const { store } = showMap('android');
    await act(async () => undefined);
    const station = stationRecord({ name: 'Ópera', openingTime: 360, closingTime: 1380 });
    act(() => {
      store.dispatch(getStationsSuccess([station]));
    });
    // The whole label is compared, so a repeated closing notice would fail. The 6 comes from the
    // fixture's own counts, which this case leaves as they are.
    expect(screen.getByTestId(`station-marker-${station.id}`).props.accessibilityLabel).toBe('Ópera: 6 bicicletas disponibles. Cerrada ahora');
  });

  // Mend: the map used to sit on (0, 0), in the ocean, until a position came.
  it('shows the stations while the position is unknown, and stays there when availability is pushed', async () => {
    const NativeMap = (jest.requireMock('react-native-maps') as { default: { prototype: { animateToRegion(region: object): void } } })
      .default;
    // Spying on the prototype catches the call whichever map instance the screen creates.
    const moves = jest.spyOn(NativeMap.prototype, 'animateToRegion');
    // With no fix the position stays null, and the screen falls back to the region of the
    // stations.
    const { store } = showMap('android', { fixFails: true });
    await act(async () => undefined);
    act(() => {
      store.dispatch(
        getStationsSuccess([stationRecord({ latitude: 40.4, longitude: -3.75 }), stationRecord({ latitude: 40.5, longitude: -3.65 })]),
      );
    });
    expect(moves).toHaveBeenCalledTimes(1);
    // The centre lies midway between the two stations: (40.4 + 40.5) / 2 = 40.45 and (-3.75 -
    // 3.65) / 2 = -3.7.
    expect(moves.mock.calls[0][0]).toMatchObject({ latitude: 40.45, longitude: -3.7 });
    act(() => {
      // The push changes the station list but not the fact that there is one, so the memoised
      // region stays the same object and the map gets no second move.
      store.dispatch(socketReceiveUpdateStation({ ...store.getState().mapReducer.stations[0], electricBikes: 9 }));
    });
    expect(moves).toHaveBeenCalledTimes(1);
    // Puts the real method back, so later cases do not run against this spy.
    moves.mockRestore();
  });
});

it('names every control and station marker for a screen reader', async () => {
  jest.useFakeTimers();
  // The failing fix opens the location dialog, which brings its buttons into the search for
  // unnamed controls as well.
  const { store } = showMap('android', { fixFails: true });
  await act(async () => undefined);
  act(() => {
    // The spoken count is the sum over the bicycle types: 3 + 5 + 0 = 8.
    store.dispatch(getStationsSuccess([stationRecord({ name: 'Puerta del Sol', electricBikes: 3, mechanicBikes: 5, cargoBikes: 0 })]));
  });
  expect(unnamedControls(screen.root)).toEqual([]);
  expect(screen.getByLabelText('Puerta del Sol: 8 bicicletas disponibles')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Escanear el código QR de una bicicleta' })).toBeTruthy();
  jest.useRealTimers();
});
