/*
 * Compares the group read from the tree's inner levels with the one the library's public queries
 * give, for each placed station over a range of zooms. One index of a made-up city serves all the
 * cases.
 */
import type { ClusterProperties } from 'supercluster';

import { stationRecord } from '../testing/fixtures';
import { groupInTree } from './groupTree';
import { createStationIndex } from './stationGroups';

/** A city with dense and sparse parts: a grid, a tight knot, stations alone far out, and one that cannot be placed. */
function city() {
  // Forty rows of forty, with a small shift in latitude that breaks the regularity. For n = 85:
  // row 2, column 5, shift 1, so latitude 40.3644 and longitude -3.7665.
  const grid = Array.from({ length: 1600 }, (_, n) =>
    stationRecord({ latitude: 40.36 + Math.floor(n / 40) * 0.0021 + (n % 3) * 0.0002, longitude: -3.78 + (n % 40) * 0.0027 }),
  );
  const knot = Array.from({ length: 60 }, (_, n) => stationRecord({ latitude: 40.42 + (n % 8) * 0.00004, longitude: -3.7 + Math.floor(n / 8) * 0.00005 }));
  const far = [stationRecord({ latitude: 41.38, longitude: 2.17 }), stationRecord({ latitude: 37.39, longitude: -5.98 })];
  // The station without a usable latitude stands mid-list, so for those after it the list position
  // and the tree position can differ.
  return [...grid, stationRecord({ latitude: 'norte' }), ...knot, ...far];
}

describe('a station group read from the grouping tree', () => {
  const stations = city();
  const index = createStationIndex(stations);

  it.each([0, 6, 10, 12, 13, 14, 15, 16, 17, 18, 19])('is the group whose members hold the station, at zoom %i', (zoom) => {
    const expected = new Map<number, number | null>();
    for (const feature of index.clusters.getClusters([-180, -85, 180, 85], zoom)) {
      if (!('cluster' in feature.properties)) {
        expected.set(feature.properties.index, null);
        continue;
      }
      const { cluster_id: id } = feature.properties as ClusterProperties;
      // The limit is lifted because getLeaves returns only ten members by default.
      for (const leaf of index.clusters.getLeaves(id, Infinity)) expected.set(leaf.properties.index, id);
    }
    const read = new Map<number, number | null | undefined>();
    stations.forEach((_, station) => {
      if (index.points[station] !== -1) read.set(station, groupInTree(index.clusters, index.points[station], zoom));
    });
    // Whole maps are compared, so a station missing from either side fails as well as a wrong
    // group.
    expect(read).toEqual(expected);
  });

  it('cannot be read from what is not such a tree, or for a point it does not hold', () => {
    expect(groupInTree({}, 0, 12)).toBeUndefined();
    expect(groupInTree(index.clusters, stations.length + 5, 12)).toBeUndefined();
  });
});
