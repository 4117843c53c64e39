/*
 * Checks how stations are grouped for drawing, and that sums kept by a long-lived index agree with
 * a grouping worked out from scratch. Small cases place stations by metres around one point, view
 * them at a chosen zoom and compare the result as short texts. A larger case keeps one index while
 * its list is pushed to many times, then compares it with `groupStations`, which builds a fresh
 * index on each call. That comparison holds only once `followFigures` has been given the latest
 * list.
 */
import type { StationRecord } from '../backend/records';
import { colors, colorVariables } from '../core/theme';
import type { MapViewport } from '../platform/map/types';
import { badgeColours } from './badgeColours';
import { createStationIndex, followFigures, groupsInView, groupStations } from './stationGroups';
import { mergeStation } from './stationWorkflows';
import { stationRecord } from '../testing/fixtures';

const SOL = { latitude: 40.41692, longitude: -3.70348 };

/** What a map 400 points square shows around `centre` at `zoom`. */
function viewAround(centre: { latitude: number; longitude: number }, zoom: number): MapViewport {
  // The world is 256 × 2^zoom points wide for 360 degrees, so at zoom 15 these 400 points span
  // 144000 / 8388608, about 0.0172 degrees, or some 1450 m at this latitude.
  const span = (360 * 400) / (256 * 2 ** zoom);
  return {
    west: centre.longitude - span / 2,
    east: centre.longitude + span / 2,
    south: centre.latitude - span / 2,
    north: centre.latitude + span / 2,
    zoom,
  };
}

/** A station `east` metres east of Sol (a degree of longitude is about 84.7 km there). */
function stationAt(east: number, bikes: number, overrides: Partial<Record<keyof StationRecord, unknown>> = {}) {
  // The overrides are spread last so that a case can replace even the latitude or a count with an
  // unusable value.
  return stationRecord({ ...SOL, longitude: SOL.longitude + east / 84_700, electricBikes: bikes, mechanicBikes: 0, cargoBikes: 0, ...overrides });
}

/** Each drawn marker as "station <bikes>" or "group of <n>: <bikes> <colour>", in a fixed order. */
function drawn(stations: StationRecord[], viewport: MapViewport): string[] {
  return groupStations(stations, viewport)
    .map((group) => {
      // Anything but the red background reads as yellow here; the exact colours are pinned by the
      // last test.
      const colour = badgeColours(group.available).background === colorVariables.$red ? 'red' : 'yellow';
      return group.kind === 'group'
        ? `group of ${group.members.length}: ${group.available} ${colour}`
        : `station ${group.available} ${colour}`;
    })
    .sort();
}

describe('station groups', () => {
  // At zoom 15 a point is about 3.6 m, so 30 m is roughly 8 points, inside the 40-point grouping
  // radius, while 500 m is roughly 138 points and stays apart. Zoom 19 lies past
  // `LAST_GROUPING_ZOOM`, so the same 30 m pair is drawn separately.
  it.each([
    ['two stations far apart stay apart', [stationAt(0, 3), stationAt(500, 0)], 15, ['station 0 red', 'station 3 yellow']],
    ['overlapping stations merge into one badge with their sum', [stationAt(0, 3), stationAt(30, 4)], 15, ['group of 2: 7 yellow']],
    ['a group with one empty station is not red', [stationAt(0, 0), stationAt(30, 2)], 15, ['group of 2: 2 yellow']],
    ['a group turns red only when every station is empty', [stationAt(0, 0), stationAt(30, 0)], 15, ['group of 2: 0 red']],
    ['zooming in splits a group', [stationAt(0, 3), stationAt(30, 4)], 19, ['station 3 yellow', 'station 4 yellow']],
    ['what lies out of view is not drawn', [stationAt(0, 3), stationAt(50_000, 4)], 15, ['station 3 yellow']],
    ['a station that cannot be placed is left out', [stationAt(0, 3), stationAt(0, 4, { latitude: 'norte' })], 15, ['station 3 yellow']],
    ['missing counts add as none', [stationAt(0, 1, { mechanicBikes: undefined }), stationAt(30, 0, { cargoBikes: undefined })], 15, ['group of 2: 1 yellow']],
  ])('%s', (_case, stations, zoom, expected) => {
    expect(drawn(stations, viewAround(SOL, zoom))).toEqual(expected);
  });

  it('a pushed station updates its group sum and keeps the group', () => {
    const stations = [stationAt(0, 3), stationAt(30, 4), stationAt(500, 1)];
    const before = groupStations(stations, viewAround(SOL, 15));
    const pushed = [stations[0], { ...stations[1], electricBikes: 0 }, stations[2]];
    const after = groupStations(pushed, viewAround(SOL, 15));
    // A group's key is made of the zoom and its cluster id, which come from the places alone, so
    // changed counts must leave it as it was.
    expect(after.map((group) => group.key)).toEqual(before.map((group) => group.key));
    expect(drawn(pushed, viewAround(SOL, 15))).toEqual(['group of 2: 3 yellow', 'station 1 yellow']);
  });

  it.each([11, 13, 15, 17])('keeps every group sum right through pushes, at zoom %i, without rebuilding the index', (zoom) => {
    // A city-sized grid, its counts varying from station to station.
    let stations = Array.from({ length: 2500 }, (_, n) =>
      stationRecord({ latitude: 40.36 + Math.floor(n / 50) * 0.0018, longitude: -3.78 + (n % 50) * 0.0024, electricBikes: n % 7 }),
    );
    const index = createStationIndex(stations);
    const view = viewAround({ latitude: 40.405, longitude: -3.72 }, zoom);
    for (let step = 0; step < 300; step += 1) {
      // 7919 shares no factor with 2500, so the 300 steps replace 300 different stations scattered
      // over the grid.
      const pushed = stations[(step * 7919) % stations.length];
      stations = mergeStation(stations, { ...pushed, electricBikes: (step * 13) % 9, mechanicBikes: step % 2 });
      // Following only at steps 0, 60, 120, 180 and 240 makes the index catch up on many replaced
      // records at once.
      if (step % 60 === 0) followFigures(index, stations);
    }
    // Takes in the 59 pushes made after step 240, without which the sums would lag behind the
    // list.
    followFigures(index, stations);
    const sums = (groups: { key: string; available?: number }[]) => groups.map(({ key, available }) => [key, available]);
    // Only groups are compared, since a lone station from `groupsInView` carries no figure. Keys
    // and order can match because both indexes were loaded with the same places in the same order.
    expect(sums(groupsInView(index, view).filter((group) => group.kind === 'group'))).toEqual(
      sums(groupStations(stations, view).filter((group) => group.kind === 'group')),
    );
  });

  it('uses the theme colours for both badges', () => {
    expect(badgeColours(0)).toEqual({ background: colorVariables.$red, figures: colorVariables.$white });
    expect(badgeColours(5)).toEqual({ background: colors.brand, figures: colorVariables.$black });
  });
});
