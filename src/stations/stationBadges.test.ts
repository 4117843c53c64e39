/*
 * Pushes 200 changes through one board and one index, then compares the result with a board laid
 * out from nothing for the final stations. Along the way it checks that a push describes at most
 * one badge again. Three zooms repeat this over the same grid of stations.
 */
import type { StationRecord } from '../backend/records';
import type { MapViewport } from '../platform/map/types';
import { stationRecord } from '../testing/fixtures';
import { layOutBadges, refreshBadges, type BadgeBoard } from './stationBadges';
import { createStationIndex, followFigures } from './stationGroups';
import { replacedSince } from './stationPositions';
import { mergeStation } from './stationWorkflows';

function viewAround(centre: { latitude: number; longitude: number }, zoom: number): MapViewport {
  // The degrees in view halve with each zoom level: about 0.137 at zoom 12 and 0.034 at 14.
  const span = (360 * 400) / (256 * 2 ** zoom);
  return { west: centre.longitude - span / 2, east: centre.longitude + span / 2, south: centre.latitude - span / 2, north: centre.latitude + span / 2, zoom };
}

const drawing = { selectedKey: null, now: new Date('2026-03-02T10:00:00') };
const shown = ({ badges }: BadgeBoard) => badges.map(({ key, count, accessibilityLabel }) => [key, count, accessibilityLabel]);

describe('station badges after pushes', () => {
  it.each([12, 14, 17])('at zoom %i, are what laying them out anew gives, while only the pushed ones are described again', (zoom) => {
    let stations: StationRecord[] = Array.from({ length: 2500 }, (_, n) =>
      stationRecord({ latitude: 40.36 + Math.floor(n / 50) * 0.0018, longitude: -3.78 + (n % 50) * 0.0024, electricBikes: n % 5 }),
    );
    const view = viewAround({ latitude: 40.405, longitude: -3.72 }, zoom);
    const index = createStationIndex(stations);
    let board = layOutBadges(index, view, stations, drawing, null);
    for (let step = 0; step < 200; step += 1) {
      // 7919 shares no factor with 2500, so the 200 steps reach 200 different stations, scattered
      // over the grid: 0, 419, 838 and so on.
      const target = stations[(step * 7919) % stations.length];
      const next = mergeStation(stations, { ...target, electricBikes: (step * 3) % 8, name: `Estación ${step}` });
      const before = board;
      board = refreshBadges(board, index, replacedSince(stations, next) ?? [], followFigures(index, next), next, drawing);
      // Every badge but the pushed station's own or its group's keeps its description.
      expect(board.badges.filter((badge, position) => badge !== before.badges[position]).length).toBeLessThanOrEqual(1);
      // Moves on only after the refresh, since `replacedSince` needs the list from before the
      // push.
      stations = next;
    }
    // A new index and no previous board, so nothing from the pushes can be carried into the
    // expected badges.
    expect(shown(board)).toEqual(shown(layOutBadges(createStationIndex(stations), view, stations, drawing, null)));
  });
});
