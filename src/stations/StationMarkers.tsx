import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../core/slices';
import { useMapView } from '../platform/map';
import { StationGroupMarker } from './StationGroupMarker';
import { useLocale } from '../core/hooks/useLocale';
import { StationMarker } from './StationMarker';
import { createStationFeed, type StationFeed } from './stationFeed';
import { stationGroupLabel, stationMarkerLabel } from './stationLabels';
import { createStationIndex, everyStationAlone, groupAvailable, groupsInView, type StationGroup } from './stationGroups';

type SharedProps = { feed: StationFeed; onSelect: (stationKey: string) => void };

type ListedProps = SharedProps & { index: number; stationKey: string; isSelected: boolean };

// Each marker follows its own entry, so a pushed station redraws its marker alone.
const ListedStationMarker = memo(function ListedStationMarker({ feed, index, ...props }: ListedProps) {
  const subscribe = useCallback((listener: () => void) => feed.subscribeStation(index, listener), [feed, index]);
  const getStation = useCallback(() => feed.stationAt(index), [feed, index]);
  const station = useSyncExternalStore(subscribe, getStation);
  // The spoken label is in the active language: a change of language redraws every marker once.
  useLocale();
  return station ? <StationMarker station={station} accessibilityLabel={stationMarkerLabel(station)} {...props} /> : null;
});

type GroupProps = { feed: StationFeed; group: Extract<StationGroup, { kind: 'group' }> };

// A group follows its members' entries and redraws only when their sum changes.
const ListedGroupMarker = memo(function ListedGroupMarker({ feed, group }: GroupProps) {
  const { members } = group;
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = members.map((index) => feed.subscribeStation(index, listener));
      return () => stops.forEach((stop) => stop());
    },
    [feed, members],
  );
  const getAvailable = useCallback(() => groupAvailable(members, feed.stations()), [feed, members]);
  const available = useSyncExternalStore(subscribe, getAvailable);
  useLocale();
  const { zoomTo } = useMapView();
  const expand = useCallback(() => zoomTo(group.coordinate, group.expansionZoom), [zoomTo, group]);
  return (
    <StationGroupMarker
      group={group}
      available={available}
      onPress={expand}
      accessibilityRole="button"
      accessibilityLabel={stationGroupLabel(members.length, available)}
    />
  );
});

/**
 * The stations of the list on the map they are drawn in: only those in view, those that would cover each other
 * as one group badge; only the tapped station's card tells how old its figures are. Until the map knows its
 * viewport a short list is drawn station by station and a long one waits.
 */
export const StationMarkers = memo(function StationMarkers() {
  const store = useStore<RootState>();
  const [feed] = useState(() => createStationFeed(store));
  // The markers redraw only when stations come, go or move, or the map moves; a push redraws one marker or group.
  const places = useSyncExternalStore(feed.subscribePlaces, feed.places);
  const index = useMemo(() => createStationIndex(places.stations), [places]);
  const { viewport } = useMapView();
  const groups = useMemo(() => (viewport ? groupsInView(index, viewport) : everyStationAlone(index)), [index, viewport]);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  return (
    <>
      {groups.map((group) =>
        group.kind === 'group' ? (
          <ListedGroupMarker key={group.key} feed={feed} group={group} />
        ) : (
          <ListedStationMarker
            key={group.key}
            feed={feed}
            index={group.index}
            stationKey={group.key}
            isSelected={group.key === selectedKey}
            onSelect={setSelectedKey}
          />
        ),
      )}
    </>
  );
});
