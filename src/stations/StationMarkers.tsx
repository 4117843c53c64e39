import { memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { useLocale } from '../core/hooks/useLocale';
import type { RootState } from '../core/slices';
import { images } from '../core/theme';
import { MapMarkerLayer, pictureUri, useMapView } from '../platform/map';
import { useMinute } from './openingClock';
import { badgeHtml, repaintBadge } from './stationBadgeHtml';
import type { StationBadge } from './stationBadges';
import { createStationBoard } from './stationBoard';
import { StationCard } from './StationCard';
import { createStationFeed } from './stationFeed';
import { StationGroupMarker } from './StationGroupMarker';
import { expansionZoomOf } from './stationGroups';
import { StationMarker } from './StationMarker';

const badgeFigure = (badge: StationBadge) => ({ count: badge.count, isClosed: badge.kind === 'station' && badge.isClosed });

/**
 * The stations of the list on the map they are drawn in: only those in view, those that would cover each other
 * as one group badge; only the tapped station's card tells how old its figures are. Until the map knows its
 * viewport a short list is drawn station by station and a long one waits. A push describes again only the badge
 * it changed, and reaches the map layer with no render of this screen (`stationBoard.ts`).
 */
export const StationMarkers = memo(function StationMarkers() {
  const store = useStore<RootState>();
  const [feed] = useState(() => createStationFeed(store));
  const [stationBoard] = useState(() => createStationBoard(feed));
  // The grouping index is built again only when stations come, go or move; a push only changes figures.
  const places = useSyncExternalStore(feed.subscribePlaces, feed.places);
  useSyncExternalStore(stationBoard.subscribeRenders, stationBoard.renderVersion);
  const { viewport, zoomTo } = useMapView();
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // Stations open and close on the minute, and the spoken labels are in the active language.
  const minute = useMinute();
  const locale = useLocale();
  const board = stationBoard.layOut({ places, viewport, selectedKey, minute, locale });
  useLayoutEffect(() => stationBoard.publish(), [stationBoard, board]);
  useLayoutEffect(() => stationBoard.follow(), [stationBoard]);

  const press = useCallback(
    (badge: StationBadge) => {
      const index = stationBoard.index();
      if (badge.kind === 'group' && index) zoomTo(badge.coordinate, expansionZoomOf(index, badge.groupId));
      else setSelectedKey(badge.key);
    },
    [zoomTo, stationBoard],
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
    (badge: StationBadge) => badgeHtml(badge.count, badge.kind, picture, badgeFigure(badge).isClosed),
    [picture],
  );
  const repaintPicture = useCallback(
    (drawn: HTMLElement, badge: StationBadge, previous: StationBadge) =>
      badge.kind === previous.kind && repaintBadge(drawn, badgeFigure(badge), badgeFigure(previous)),
    [],
  );

  const selected = selectedKey === null ? undefined : board.badges[board.positions.get(selectedKey) ?? -1];
  const closeCard = useCallback(() => setSelectedKey(null), []);
  const callout =
    selected?.kind === 'station'
      ? { key: selected.key, content: <StationCard station={selected.station} showsFreshness />, onClose: closeCard }
      : null;

  return (
    <MapMarkerLayer
      markers={stationBoard}
      renderMarker={renderMarker}
      pictureHtml={pictureHtml}
      repaintPicture={repaintPicture}
      onPress={press}
      callout={callout}
    />
  );
});
