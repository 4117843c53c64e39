import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../core/slices';
import { StationMarker } from './StationMarker';
import { createStationFeed, type StationFeed } from './stationFeed';

type ListedProps = {
  feed: StationFeed;
  index: number;
  stationKey: string;
  isSelected: boolean;
  onSelect: (stationKey: string) => void;
};

// Each marker follows its own entry, so a pushed station redraws its marker alone.
const ListedStationMarker = memo(function ListedStationMarker({ feed, index, ...props }: ListedProps) {
  const subscribe = useCallback((listener: () => void) => feed.subscribeStation(index, listener), [feed, index]);
  const getStation = useCallback(() => feed.stationAt(index), [feed, index]);
  const station = useSyncExternalStore(subscribe, getStation);
  return station ? <StationMarker station={station} {...props} /> : null;
});

/** Every station of `stations` as a marker; only the tapped station's card tells how old its figures are. */
export const StationMarkers = memo(function StationMarkers() {
  const store = useStore<RootState>();
  const [feed] = useState(() => createStationFeed(store));
  // The list itself redraws only when stations come, go or move, not when one of them changes.
  const keys = useSyncExternalStore(feed.subscribeKeys, feed.keys);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  return (
    <>
      {keys.map((key, index) => (
        <ListedStationMarker
          key={key}
          feed={feed}
          index={index}
          stationKey={key}
          isSelected={key === selectedKey}
          onSelect={setSelectedKey}
        />
      ))}
    </>
  );
});
