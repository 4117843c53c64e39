/*
 * Renders the trip summary with a store from the offline testbed and a test platform, then checks
 * its loading covers, figures, route map and exits. showSummary mounts the screen, lets its
 * start-up work settle and lowers the loading flag, so a test begins from the uncovered summary
 * and dispatches whatever the store should hold. The outcome is read from the rendered tree, from
 * the recorded action types and from the platform's navigation and geolocation records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  setCoordinatesTrip,
  setLoading,
  setLoadingEnd,
  setLoadingLock,
  setLoadingResume,
  setTripInformation,
  type TripFigures,
} from '../core/actions';
import type { AppStore } from '../core/store';
import { createTestPlatform } from '../platform/testing';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { recordDispatches } from '../testing/recordDispatches';
import { TRIP_END_TEXTS as TEXTS, TripEndScreen } from './TripEndScreen';

const bed = installOfflineTestbed();

async function showSummary() {
  const platform = createTestPlatform();
  const store = bed.startStore(platform);
  // Recording starts before the rendering, because the first actions of interest are sent by the
  // effect that runs on mount.
  const { dispatched, types } = recordDispatches(store);
  render(
    <Provider store={store}>
      <TripEndScreen />
    </Provider>,
  );
  // Work started on mount has to settle before the flag is lowered; if it raised the flag
  // afterwards, the loader would hide what the tests look for.
  await act(async () => undefined);
  // The summary's own load is left to fail; the test decides what the store holds.
  act(() => {
    store.dispatch(setLoading(false));
  });
  return { store, platform, dispatched, types };
}

describe('TripEndScreen', () => {
  it('loads the trip and asks for the location once when shown, and takes one fix', async () => {
    const t = await showSummary();
    expect(t.types().slice(0, 2)).toEqual(['GET_TRIP_USER', 'GET_GEOLOCATION_PERMISSIONS']);
    expect(t.platform.geolocation.fixRequests).toHaveLength(1);
  });

  // The second row raises the resume flag first and the end flag after it, and expects the text of
  // the end, so it pins the priority between two flags that hold together.
  it.each<[string, (store: AppStore) => void, string]>([
    ['the lock wait', (store) => store.dispatch(setLoadingLock(true)), TEXTS.loadingLock],
    ['the end, over the resume', (store) => (store.dispatch(setLoadingResume(true)), store.dispatch(setLoadingEnd(true))), TEXTS.loadingEnd],
    ['the resume', (store) => store.dispatch(setLoadingResume(true)), TEXTS.loadingResume],
    ['the trip load', (store) => store.dispatch(setLoading(true)), TEXTS.loading],
  ])('covers the summary during %s', async (_case, busy, text) => {
    const t = await showSummary();
    act(() => busy(t.store));
    expect(screen.getByText(text)).toBeTruthy();
    // The title must be gone altogether: the loader takes the place of the summary and is not laid
    // over it.
    expect(screen.queryByText(TEXTS.title)).toBeNull();
  });

  it('shows the figures of the backend as they are written', async () => {
    const t = await showSummary();
    // 3725 s is 1 h (3600) + 2 min (120) + 5 s, hence 01:02:05. The distance is rounded to four
    // decimals, 2.5 goes up to 3 and 10.49 down to 10.
    act(() => {
      t.store.dispatch(setTripInformation({ time: 3725, distance: 1.23456, co2: 2.5, calories: 10.49 }));
    });
    for (const [label, value] of [
      [TEXTS.time, '01:02:05'],
      [TEXTS.distance, '1.2346 Km'],
      [TEXTS.co2, '3 Co2'],
      [TEXTS.calories, '10'],
    ]) {
      expect(screen.getByLabelText(`${label} ${value}`)).toBeTruthy();
    }
    // This record has text for its time and no distance at all; the missing distance must show as
    // a dash. The cast is needed because the type does not allow such a record.
    act(() => {
      t.store.dispatch(setTripInformation({ time: 'abc' } as unknown as TripFigures));
    });
    expect(screen.getByLabelText(`${TEXTS.distance} —`)).toBeTruthy();
  });

  it('draws the route with its start and end, and no notice', async () => {
    const t = await showSummary();
    const route = [
      { latitude: 40.4, longitude: -3.7 },
      { latitude: 40.401, longitude: -3.7 },
      { latitude: 40.402, longitude: -3.701 },
    ];
    act(() => {
      t.store.dispatch(setCoordinatesTrip(route));
    });
    expect(screen.getByTestId('route-start').props.coordinate).toEqual(route[0]);
    expect(screen.getByTestId('route-end').props.coordinate).toEqual(route[2]);
    expect(screen.getByTestId('route-start').props.title).toBe('Inicio');
    expect(screen.getByTestId('route-end').props.title).toBe('Fin');
    // The whole route in view, closer than the trip map's span.
    const { latitude, longitude, latitudeDelta, longitudeDelta } = screen.getByTestId('trip-end-map').props.initialRegion;
    // Less than half the span from the centre on both axes means that a point lies inside the
    // region and not on its edge.
    for (const point of route) {
      expect(Math.abs(point.latitude - latitude)).toBeLessThan(latitudeDelta / 2);
      expect(Math.abs(point.longitude - longitude)).toBeLessThan(longitudeDelta / 2);
    }
    expect(latitudeDelta).toBeLessThan(0.0421);
    expect(screen.queryByText(TEXTS.noCoordinates)).toBeNull();
  });

  it('tells that a trip without stored points has no coordinates, both markers at (0, 0)', async () => {
    const t = await showSummary();
    // The single placeholder point is both the first and the last of the route, so the two markers
    // fall on it.
    act(() => {
      t.store.dispatch(setCoordinatesTrip([{ latitude: 0, longitude: 0 }]));
    });
    expect(screen.getByText(TEXTS.noCoordinates)).toBeTruthy();
    expect(screen.getByTestId('route-end').props.coordinate).toEqual({ latitude: 0, longitude: 0 });
  });

  it.each([
    [TEXTS.back, 'VERIFY_LOCK_RESUME'],
    [TEXTS.resume, 'VERIFY_LOCK_RESUME'],
  ])('"%s" resumes the trip', async (label, type) => {
    const t = await showSummary();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(t.types()).toContain(type);
  });

  it('"Finalizar Viaje" opens the end-of-trip guide', async () => {
    const t = await showSummary();
    fireEvent.press(screen.getByText(TEXTS.finish));
    // The finish button is checked through the route it opens, where the two resume buttons are
    // checked through the action they send.
    expect(t.platform.navigation.routes.at(-1)).toBe('FinishingScreen');
  });
});
