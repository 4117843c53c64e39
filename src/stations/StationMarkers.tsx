import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { StationRecord } from '../backend/records';
import { useLocale } from '../core/hooks/useLocale';
import type { RootState } from '../core/slices';
import { images } from '../core/theme';
import { MapMarkerLayer, pictureUri, useMapView } from '../platform/map';
import type { LatLng, LayerMarker } from '../platform/map/types';
import { badgeHtml } from './stationBadgeHtml';
import { StationCard } from './StationCard';
import { availableBikes, stationCoordinate } from './stationFigures';
import { createStationFeed } from './stationFeed';
import { StationGroupMarker } from './StationGroupMarker';
import { closedStationLabel, stationGroupLabel, stationMarkerLabel } from './stationLabels';
import { useMinute } from './openingClock';
import { isOpenAt } from './openingHours';
import { StationMarker } from './StationMarker';
import {
  createStationIndex,
  everyStationAlone,
  expansionZoomOf,
  followFigures,
  groupsInView,
  type StationGroup,
} from './stationGroups';

/** One badge on the map: a station of its own, or a group of stations. */
type StationBadge = LayerMarker & { count: number } & (
    | { kind: 'station'; station: StationRecord; isSelected: boolean; isClosed: boolean }
    | { kind: 'group'; groupId: number; size: number }
  );

function sameBadge(before: StationBadge, after: StationBadge): boolean {
  if (before.kind === 'station' && after.kind === 'station') {
    return before.station === after.station && before.isSelected === after.isSelected && before.isClosed === after.isClosed;
  }
  return (
    before.kind === after.kind &&
    before.count === after.count &&
    before.coordinate.latitude === after.coordinate.latitude &&
    before.coordinate.longitude === after.coordinate.longitude
  );
}

function badgeOf(group: StationGroup, stations: readonly StationRecord[], selectedKey: string | null, now: Date): StationBadge | null {
  if (group.kind === 'group') {
    return {
      kind: 'group',
      key: group.key,
      coordinate: group.coordinate,
      count: group.available,
      groupId: group.id,
      size: group.size,
      accessibilityLabel: stationGroupLabel(group.size, group.available),
      testID: `station-group-${group.key}`,
    };
  }
  const station = stations[group.index];
  const coordinate: LatLng | null = station ? stationCoordinate(station) : null;
  if (!station || !coordinate) return null;
  const isClosed = !isOpenAt(station, now);
  return {
    kind: 'station',
    key: group.key,
    coordinate,
    count: availableBikes(station),
    station,
    isSelected: group.key === selectedKey,
    isClosed,
    accessibilityLabel: isClosed ? closedStationLabel(stationMarkerLabel(station)) : stationMarkerLabel(station),
    testID: `station-marker-${group.key}`,
  };
}

/**
 * The stations of the list on the map they are drawn in: only those in view, those that would cover each other
 * as one group badge; only the tapped station's card tells how old its figures are. Until the map knows its
 * viewport a short list is drawn station by station and a long one waits. A push redraws the one badge it changed:
 * every other badge keeps its description, which the map layer then leaves as it is.
 */
export const StationMarkers = memo(function StationMarkers() {
  const store = useStore<RootState>();
  const [feed] = useState(() => createStationFeed(store));
  // The grouping index is rebuilt only when stations come, go or move; a push only changes figures.
  const places = useSyncExternalStore(feed.subscribePlaces, feed.places);
  const index = useMemo(() => createStationIndex(places.stations, places.keys), [places]);
  const stations = useSyncExternalStore(feed.subscribeStations, feed.stations);
  const { viewport, zoomTo } = useMapView();
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const drawnRef = useRef(new Map<string, StationBadge>());
  // Stations open and close on the minute: one clock for every badge.
  const minute = useMinute();
  // The spoken labels are in the active language: a change of language redraws every badge once.
  const locale = useLocale();

  const badges = useMemo(() => {
    followFigures(index, stations);
    const groups = viewport ? groupsInView(index, viewport) : everyStationAlone(index);
    const drawn = new Map<string, StationBadge>();
    const list: StationBadge[] = [];
    const now = new Date();
    for (const group of groups) {
      const fresh = badgeOf(group, stations, selectedKey, now);
      if (!fresh) continue;
      const previous = drawnRef.current.get(fresh.key);
      const badge = previous && sameBadge(previous, fresh) ? previous : fresh;
      drawn.set(badge.key, badge);
      list.push(badge);
    }
    drawnRef.current = drawn;
    return list;
    // The badges read the clock and the labels the language: each change of either draws them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, stations, viewport, selectedKey, minute, locale]);

  const press = useCallback(
    (badge: StationBadge) => {
      if (badge.kind === 'group') zoomTo(badge.coordinate, expansionZoomOf(index, badge.groupId));
      else setSelectedKey(badge.key);
    },
    [index, zoomTo],
  );

  const renderMarker = useCallback(
    (badge: StationBadge) =>
      badge.kind === 'group' ? (
        <StationGroupMarker
          groupKey={badge.key}
          coordinate={badge.coordinate}
          available={badge.count}
          onPress={() => press(badge)}
          accessibilityRole="button"
          accessibilityLabel={badge.accessibilityLabel}
        />
      ) : (
        <StationMarker
          station={badge.station}
          stationKey={badge.key}
          isSelected={badge.isSelected}
          onSelect={setSelectedKey}
          accessibilityLabel={badge.accessibilityLabel}
        />
      ),
    [press],
  );

  const picture = useMemo(() => pictureUri(images.bicycleicon), []);
  const pictureHtml = useCallback(
    (badge: StationBadge) => badgeHtml(badge.count, badge.kind, picture, badge.kind === 'station' && badge.isClosed),
    [picture],
  );

  const selected = selectedKey === null ? undefined : drawnRef.current.get(selectedKey);
  const closeCard = useCallback(() => setSelectedKey(null), []);
  const callout =
    selected?.kind === 'station'
      ? { key: selected.key, content: <StationCard station={selected.station} showsFreshness />, onClose: closeCard }
      : null;

  return <MapMarkerLayer markers={badges} renderMarker={renderMarker} pictureHtml={pictureHtml} onPress={press} callout={callout} />;
});
