import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { useLocale } from '../core/hooks/useLocale';
import type { RootState } from '../core/slices';
import { images } from '../core/theme';
import { MapMarkerLayer, pictureUri, useMapView } from '../platform/map';
import type { MapViewport } from '../platform/map/types';
import { useMinute } from './openingClock';
import { badgeHtml } from './stationBadgeHtml';
import { layOutBadges, refreshBadges, type BadgeBoard, type StationBadge } from './stationBadges';
import { StationCard } from './StationCard';
import { createStationFeed, type StationPlaces } from './stationFeed';
import { StationGroupMarker } from './StationGroupMarker';
import {
  createStationIndex,
  expansionZoomOf,
  followFigures,
  MAX_CHANGED_FIGURES,
  type StationIndex,
} from './stationGroups';
import { StationMarker } from './StationMarker';
import { replacedSince } from './stationPositions';

type Drawn = {
  places: StationPlaces;
  index: StationIndex;
  board: BadgeBoard;
  viewport: MapViewport | null;
  selectedKey: string | null;
  minute: number;
  locale: string;
};

/** Past this many records replaced at once (a reload rather than pushes), the badges are laid out anew. */
const MAX_REPLACED = 64;

/**
 * The stations of the list on the map they are drawn in: only those in view, those that would cover each other
 * as one group badge; only the tapped station's card tells how old its figures are. Until the map knows its
 * viewport a short list is drawn station by station and a long one waits. A push describes again only the badge
 * it changed: every other badge keeps its description, which the map layer then leaves as it is.
 */
export const StationMarkers = memo(function StationMarkers() {
  const store = useStore<RootState>();
  const [feed] = useState(() => createStationFeed(store));
  // The grouping index is built again only when stations come, go or move; a push only changes figures.
  const places = useSyncExternalStore(feed.subscribePlaces, feed.places);
  const stations = useSyncExternalStore(feed.subscribeStations, feed.stations);
  const { viewport, zoomTo } = useMapView();
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // Stations open and close on the minute, and the spoken labels are in the active language.
  const minute = useMinute();
  const locale = useLocale();
  const drawnRef = useRef<Drawn | null>(null);

  const board = useMemo(() => {
    const drawn = drawnRef.current;
    const drawing = { selectedKey, now: new Date() };
    const isSameLayout =
      drawn !== null &&
      drawn.places === places &&
      drawn.viewport === viewport &&
      drawn.selectedKey === selectedKey &&
      drawn.minute === minute &&
      drawn.locale === locale;
    let index = drawn?.places === places ? drawn.index : createStationIndex(stations, places.keys);
    const replaced = isSameLayout ? replacedSince(drawn.board.stations, stations) : undefined;
    const changes = followFigures(index, stations);
    let next: BadgeBoard;
    if (isSameLayout && replaced && replaced.length <= MAX_REPLACED) {
      next = refreshBadges(drawn.board, index, replaced, changes, stations, drawing);
    } else {
      if (index.changed.size > MAX_CHANGED_FIGURES) index = createStationIndex(stations, places.keys);
      next = layOutBadges(index, viewport, stations, drawing, drawn?.board ?? null);
    }
    drawnRef.current = { places, index, board: next, viewport, selectedKey, minute, locale };
    return next;
  }, [places, stations, viewport, selectedKey, minute, locale]);

  const press = useCallback(
    (badge: StationBadge) => {
      const index = drawnRef.current?.index;
      if (badge.kind === 'group' && index) zoomTo(badge.coordinate, expansionZoomOf(index, badge.groupId));
      else setSelectedKey(badge.key);
    },
    [zoomTo],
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
        />
      ),
    [press],
  );

  const picture = useMemo(() => pictureUri(images.bicycleicon), []);
  const pictureHtml = useCallback(
    (badge: StationBadge) => badgeHtml(badge.count, badge.kind, picture, badge.kind === 'station' && badge.isClosed),
    [picture],
  );

  const selected = selectedKey === null ? undefined : board.badges[board.positions.get(selectedKey) ?? -1];
  const closeCard = useCallback(() => setSelectedKey(null), []);
  const callout =
    selected?.kind === 'station'
      ? { key: selected.key, content: <StationCard station={selected.station} showsFreshness />, onClose: closeCard }
      : null;

  return <MapMarkerLayer markers={board.badges} renderMarker={renderMarker} pictureHtml={pictureHtml} onPress={press} callout={callout} />;
});
