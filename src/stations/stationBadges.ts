// What the map draws for the stations, as badge descriptions: laid out anew when the stations' places, the view,
// the selection, the clock or the language change, and after a push only the badges of the stations it changed
// (a station's own badge, or its group's sum) are described again, so a push costs the same at any city size.
import type { StationRecord } from '../backend/records';
import type { LatLng, LayerMarker, MapViewport } from '../platform/map/types';
import { isOpenAt } from './openingHours';
import { availableBikes, stationCoordinate } from './stationFigures';
import {
  drawnGroupOf,
  everyStationAlone,
  groupsInView,
  type FigureChange,
  type GroupPlace,
  type StationGroup,
  type StationIndex,
} from './stationGroups';
import { closedStationLabel, stationGroupLabel, stationMarkerLabel } from './stationLabels';

/** One badge on the map: a station of its own, or a group of stations. */
export type StationBadge = LayerMarker & { count: number } & (
    | { kind: 'station'; station: StationRecord; isSelected: boolean; isClosed: boolean }
    | { kind: 'group'; groupId: number; size: number }
  );

/** The badges drawn, where each one stands in the list, and the zoom their groups were laid out at. */
export type BadgeBoard = {
  badges: readonly StationBadge[];
  positions: ReadonlyMap<string, number>;
  zoom: number | null;
  /** The groups drawn, where a pushed station outside every badge of its own is looked for: a push keeps them. */
  groups: readonly GroupPlace[];
  stations: readonly StationRecord[];
};

type Drawing = { selectedKey: string | null; now: Date };

function groupBadge(key: string, coordinate: LatLng, groupId: number, size: number, count: number): StationBadge {
  return {
    kind: 'group',
    key,
    coordinate,
    count,
    groupId,
    size,
    accessibilityLabel: stationGroupLabel(size, count),
    testID: `station-group-${key}`,
  };
}

function stationBadge(key: string, station: unknown, { selectedKey, now }: Drawing): StationBadge | null {
  const coordinate = stationCoordinate(station);
  if (!coordinate) return null;
  const record = station as StationRecord;
  const isClosed = !isOpenAt(record, now);
  const label = stationMarkerLabel(record);
  return {
    kind: 'station',
    key,
    coordinate,
    count: availableBikes(record),
    station: record,
    isSelected: key === selectedKey,
    isClosed,
    accessibilityLabel: isClosed ? closedStationLabel(label) : label,
    testID: `station-marker-${key}`,
  };
}

/** The badge drawn before for `group`, when nothing it shows has changed. */
function keptBadge(previous: StationBadge | undefined, group: StationGroup, station: unknown, drawing: Drawing): StationBadge | null {
  if (!previous) return null;
  if (group.kind === 'group') {
    const isSame =
      previous.kind === 'group' &&
      previous.count === group.available &&
      previous.coordinate.latitude === group.coordinate.latitude &&
      previous.coordinate.longitude === group.coordinate.longitude;
    return isSame ? previous : null;
  }
  const isSame =
    previous.kind === 'station' &&
    previous.station === station &&
    previous.isSelected === (group.key === drawing.selectedKey) &&
    previous.isClosed === !isOpenAt(station as StationRecord, drawing.now);
  return isSame ? previous : null;
}

/** Every badge for `viewport` (or, before the map has one, a short list's stations), reusing `previous` ones. */
export function layOutBadges(
  index: StationIndex,
  viewport: MapViewport | null,
  stations: readonly StationRecord[],
  drawing: Drawing,
  previous: BadgeBoard | null,
): BadgeBoard {
  const groups = viewport ? groupsInView(index, viewport) : everyStationAlone(index);
  const badges: StationBadge[] = [];
  const positions = new Map<string, number>();
  const drawnGroups: GroupPlace[] = [];
  for (const group of groups) {
    const station = group.kind === 'station' ? stations[group.index] : undefined;
    const before = previous?.badges[previous.positions.get(group.key) ?? -1];
    const badge =
      keptBadge(before, group, station, drawing) ??
      (group.kind === 'group'
        ? groupBadge(group.key, group.coordinate, group.id, group.size, group.available)
        : stationBadge(group.key, station, drawing));
    if (!badge) continue;
    positions.set(badge.key, badges.length);
    badges.push(badge);
    if (group.kind === 'group') drawnGroups.push({ id: group.id, coordinate: group.coordinate });
  }
  return { badges, positions, zoom: viewport ? Math.max(0, Math.floor(viewport.zoom)) : null, groups: drawnGroups, stations };
}

/**
 * The board once the records at `replaced` (pushed stations, now in `stations`) are shown, their figures having
 * changed by `changes`: only their own badges, or their groups', are described again.
 */
export function refreshBadges(
  board: BadgeBoard,
  index: StationIndex,
  replaced: readonly number[],
  changes: readonly FigureChange[],
  stations: readonly StationRecord[],
  drawing: Drawing,
): BadgeBoard {
  const badges = board.badges.slice();
  for (const station of replaced) {
    const own = board.positions.get(index.keys[station]);
    const badge = own === undefined ? null : stationBadge(index.keys[station], stations[station], drawing);
    if (own !== undefined && badge) badges[own] = badge;
  }
  for (const { station, difference } of changes) {
    if (board.positions.has(index.keys[station]) || board.zoom === null) continue;
    const groupId = drawnGroupOf(index, station, board.zoom, board.groups);
    const position = groupId === null ? undefined : board.positions.get(`group-${board.zoom}-${groupId}`);
    const group = position === undefined ? undefined : badges[position];
    if (position === undefined || group?.kind !== 'group') continue;
    badges[position] = groupBadge(group.key, group.coordinate, group.groupId, group.size, group.count + difference);
  }
  return { ...board, badges, stations };
}
