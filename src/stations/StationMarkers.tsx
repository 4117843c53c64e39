import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../core/slices';
import { StationMarker } from './StationMarker';
import { createStationFeed, type StationFeed } from './stationFeed';

// When one marker redraws, React still visits every child of each component on its way down, and every child of
// those children. A flat list of thousands of markers is a pass over all of them per push; a tree of small groups
// keeps it to a few dozen fibers.
const GROUP_SIZE = 8;

type MarkerGroup = { firstIndex: number; count: number; keys: readonly string[]; groups: readonly MarkerGroup[] | null };

/** Groups of at most GROUP_SIZE markers, then groups of at most GROUP_SIZE groups, up to a single level on top. */
function groupTree(keys: readonly string[]): readonly MarkerGroup[] {
  let level: MarkerGroup[] = [];
  for (let firstIndex = 0; firstIndex < keys.length; firstIndex += GROUP_SIZE) {
    const slice = keys.slice(firstIndex, firstIndex + GROUP_SIZE);
    level.push({ firstIndex, count: slice.length, keys: slice, groups: null });
  }
  while (level.length > GROUP_SIZE) {
    const parents: MarkerGroup[] = [];
    for (let start = 0; start < level.length; start += GROUP_SIZE) {
      const groups = level.slice(start, start + GROUP_SIZE);
      const last = groups[groups.length - 1];
      const firstIndex = groups[0].firstIndex;
      parents.push({ firstIndex, count: last.firstIndex + last.count - firstIndex, keys: [], groups });
    }
    level = parents;
  }
  return level;
}

type SharedProps = { feed: StationFeed; onSelect: (stationKey: string) => void };

type ListedProps = SharedProps & { index: number; stationKey: string; isSelected: boolean };

// Each marker follows its own entry, so a pushed station redraws its marker alone.
const ListedStationMarker = memo(function ListedStationMarker({ feed, index, ...props }: ListedProps) {
  const subscribe = useCallback((listener: () => void) => feed.subscribeStation(index, listener), [feed, index]);
  const getStation = useCallback(() => feed.stationAt(index), [feed, index]);
  const station = useSyncExternalStore(subscribe, getStation);
  return station ? <StationMarker station={station} {...props} /> : null;
});

type GroupProps = SharedProps & {
  group: MarkerGroup;
  /** The tapped station's place when it lies in this group, else -1, so a tap redraws only the groups it touches. */
  selectedIndex: number;
};

function selectedWithin(group: MarkerGroup, selectedIndex: number): number {
  return selectedIndex >= group.firstIndex && selectedIndex < group.firstIndex + group.count ? selectedIndex : -1;
}

const StationMarkerGroup = memo(function StationMarkerGroup({ group, selectedIndex, ...props }: GroupProps) {
  if (group.groups) return <MarkerGroups groups={group.groups} selectedIndex={selectedIndex} {...props} />;
  return (
    <>
      {group.keys.map((key, offset) => (
        <ListedStationMarker
          key={key}
          index={group.firstIndex + offset}
          stationKey={key}
          isSelected={group.firstIndex + offset === selectedIndex}
          {...props}
        />
      ))}
    </>
  );
});

function MarkerGroups({ groups, selectedIndex, ...props }: SharedProps & { groups: readonly MarkerGroup[]; selectedIndex: number }) {
  return (
    <>
      {groups.map((group) => (
        <StationMarkerGroup
          key={group.firstIndex}
          group={group}
          selectedIndex={selectedWithin(group, selectedIndex)}
          {...props}
        />
      ))}
    </>
  );
}

/** Every station of `stations` as a marker; only the tapped station's card tells how old its figures are. */
export const StationMarkers = memo(function StationMarkers() {
  const store = useStore<RootState>();
  const [feed] = useState(() => createStationFeed(store));
  // The list itself redraws only when stations come, go or move, not when one of them changes.
  const keys = useSyncExternalStore(feed.subscribeKeys, feed.keys);
  const groups = useMemo(() => groupTree(keys), [keys]);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const selectedIndex = selectedKey === null ? -1 : keys.indexOf(selectedKey);
  return <MarkerGroups groups={groups} selectedIndex={selectedIndex} feed={feed} onSelect={setSelectedKey} />;
});
