/*
 * Renders a marker with a text badge, reads `tracksViewChanges` from the element carrying its test
 * id, and moves fake timers past the redraw window. The second count goes through `rerender`, so
 * it checks an update of the mounted marker rather than a new mount.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MapMarker } from './index';

// Longer than the half second a marker follows its view after a redraw.
const SNAPSHOT_WAIT_MS = 1_000;

const AT = { latitude: 40.4168, longitude: -3.7038 };

function markerShowing(count: string) {
  return (
    <MapMarker coordinate={AT} testID="marker">
      <Text>{count}</Text>
    </MapMarker>
  );
}

function tracking(screen: ReturnType<typeof render>): unknown {
  return screen.getByTestId('marker').props.tracksViewChanges;
}

describe('phone map marker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows its view for a moment after each new picture, so a changed badge is not left stale', () => {
    const screen = render(markerShowing('3'));
    expect(tracking(screen)).toBe(true);
    // `act` flushes the state update the timer sets off, so the prop read next is current.
    act(() => jest.advanceTimersByTime(SNAPSHOT_WAIT_MS));
    expect(tracking(screen)).toBe(false);
    screen.rerender(markerShowing('0'));
    expect(tracking(screen)).toBe(true);
    act(() => jest.advanceTimersByTime(SNAPSHOT_WAIT_MS));
    expect(tracking(screen)).toBe(false);
  });
});
