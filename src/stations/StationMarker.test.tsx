/*
 * Renders the marker with fixture records and checks what a rider would see or hear: badge colours
 * and count, the card's lines, the spoken label, and no marker at all without usable coordinates.
 * Expected texts are Spanish, so the tests rely on that being the active language. Cases that
 * depend on the time replace the clock before rendering and then advance it by hand.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, colorVariables } from '../core/theme';
import { stationRecord } from '../testing/fixtures';
import { markReceived } from './stationFreshness';
import { StationMarker } from './StationMarker';

/**
 * Reads the badge as drawn. Styles are flattened because a style prop may be a nested array, and
 * the figures are found as the text made of digits only. The count is the raw child, so the
 * comparisons expect a number and not its text.
 */
function badgeOf() {
  const badge = screen.getByTestId('availability-badge');
  const style = StyleSheet.flatten(badge.props.style);
  const figures = within(badge).getByText(/^\d+$/);
  return {
    background: style.backgroundColor,
    color: StyleSheet.flatten(figures.props.style).color,
    count: figures.props.children,
  };
}

describe('StationMarker', () => {
  // Each row gives the counts, the expected sum, then the background and figure colours. An
  // undefined cargo count adds nothing: 1 + 0 + none gives 1, which is enough to leave the red of
  // an empty station.
  it.each([
    ['nothing available, no cargo member', { electricBikes: 0, mechanicBikes: 0, cargoBikes: undefined }, 0, colorVariables.$red, colorVariables.$white],
    ['every kind counted', { electricBikes: 2, mechanicBikes: 1, cargoBikes: 3 }, 6, colors.brand, colorVariables.$black],
    ['missing cargo counts as none', { electricBikes: 1, mechanicBikes: 0, cargoBikes: undefined }, 1, colors.brand, colorVariables.$black],
  ])('badge: %s', (_case, counts, count, background, color) => {
    render(<StationMarker station={stationRecord(counts)} stationKey="s" />);
    expect(badgeOf()).toEqual({ background, color, count });
  });

  it('shows the card with its lines as the callout', () => {
    // Hours are minutes since midnight: 0 reads 00:00 and 1439 is 23 × 60 + 59, so 23:59. Without
    // cargo the fixture's other bicycles are 2 + 1 = 3, which leaves 12 - 3 = 9 free docks.
    const station = stationRecord({ name: 'Plaza Mayor', cargoBikes: undefined, openingTime: 0, closingTime: 1439 });
    render(<StationMarker station={station} stationKey="s" />);
    const card = within(screen.getByTestId('station-card'));
    for (const line of [
      'Plaza Mayor',
      'Bicicletas disponibles: 3',
      'Eléctricas 2',
      'Mecánicas 1',
      'De carga 0',
      'Capacidad para 12 bicicletas',
      'Anclajes libres: 9',
      'Apertura: 00:00',
      'Cierre: 23:59',
    ]) {
      expect(card.getByText(line)).toBeTruthy();
    }
    expect(card.queryByText('Cerrada ahora')).toBeNull();
  });

  it('greys the badge, says so and tells the card outside the opening hours, and turns back at opening', () => {
    // Local time, with months counted from 0, so this is 12 May at 05:58:30. Opening at minute 360
    // is 06:00, 90 seconds ahead.
    jest.useFakeTimers({ now: new Date(2026, 4, 12, 5, 58, 30) });
    const station = stationRecord({ name: 'Ópera', openingTime: 360, closingTime: 1380 });
    render(<StationMarker station={station} stationKey="s" />);
    expect(badgeOf()).toMatchObject({ background: colorVariables.$darkgray, color: colorVariables.$white });
    expect(screen.getByTestId('station-marker-s').props.accessibilityLabel).toBe('Ópera: 6 bicicletas disponibles. Cerrada ahora');
    expect(within(screen.getByTestId('station-card')).getByText('Cerrada ahora')).toBeTruthy();

    // Lands exactly on 06:00:00, so the opening minute itself must count as open. The wrapper lets
    // React apply the updates the timers cause before the badge is read again.
    act(() => jest.advanceTimersByTime(90_000));
    expect(badgeOf()).toMatchObject({ background: colors.brand });
    expect(screen.getByTestId('station-marker-s').props.accessibilityLabel).toBe('Ópera: 6 bicicletas disponibles');
    expect(screen.queryByText('Cerrada ahora')).toBeNull();
    jest.useRealTimers();
  });

  // An unknown capacity must show a dash and not 0, which would read as a full station. With 6
  // bicycles against 4 docks the difference is -2, held at 0.
  it.each([
    ['a missing capacity', { bikesCapacity: undefined }, 'Anclajes libres: —'],
    ['more bicycles than docks', { bikesCapacity: 4 }, 'Anclajes libres: 0'],
  ])('card with %s', (_case, figures, line) => {
    render(<StationMarker station={stationRecord(figures)} stationKey="s" />);
    expect(within(screen.getByTestId('station-card')).getByText(line)).toBeTruthy();
  });

  it.each([
    ['missing', { latitude: undefined, longitude: undefined }],
    ['not numeric', { latitude: 'norte', longitude: 'sur' }],
  ])('leaves a station whose coordinates are %s off the map', (_case, coordinates) => {
    render(<StationMarker station={stationRecord(coordinates)} stationKey="s" />);
    expect(screen.queryByTestId('station-marker-s')).toBeNull();
  });

});

describe('StationMarker on a running clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('tells how old the figures are on the open card', () => {
    const station = stationRecord();
    // Must come before the render: it notes the arrival time of this very record, from which the
    // age is counted.
    markReceived([station]);
    render(<StationMarker station={station} stationKey="s" isSelected />);
    // Moves the faked clock and the card's ticks together, so the line read next is the one
    // redrawn at three minutes. The card shows it only because the marker is selected.
    act(() => jest.advanceTimersByTime(3 * 60_000));
    expect(screen.getByText('Actualizado hace 3 min')).toBeTruthy();
  });
});
