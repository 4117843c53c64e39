// The badges the stations map draws, kept between renders. What the screen changes (the view, the selection, the
// clock, the language, stations that come, go or move) is laid out in a render; a push only changes figures, so its
// badges are refreshed as the store changes and handed to the map layer at once, with no render of the screen: a
// render only follows when the pushed station is the tapped one, whose card shows its figures.
import type { StationRecord } from '../backend/records';
import type { MapViewport, MarkerSource } from '../platform/map/types';
import { layOutBadges, refreshBadges, type BadgeBoard, type StationBadge } from './stationBadges';
import type { StationFeed, StationPlaces } from './stationFeed';
import { createStationIndex, followFigures, MAX_CHANGED_FIGURES, type StationIndex } from './stationGroups';
import { replacedSince } from './stationPositions';

/** What the screen lays the badges out for. */
export type BoardLayout = {
  places: StationPlaces;
  viewport: MapViewport | null;
  selectedKey: string | null;
  minute: number;
  locale: string;
};

export type StationBoard = MarkerSource<StationBadge> & {
  /** The badges for `layout` and the stations the feed holds now: what a render draws. */
  layOut(layout: BoardLayout): BadgeBoard;
  /** The grouping index the badges stand on, once laid out. */
  index(): StationIndex | null;
  /** Tells the map layer the badges the last render laid out. */
  publish(): void;
  /** Follows the feed's stations, refreshing the badges of each push; returns the way to stop. */
  follow(): () => void;
  /** Wakes when the screen must render again for the stations (a reload, or a push of the tapped station). */
  subscribeRenders(listener: () => void): () => void;
  renderVersion(): number;
};

type Drawn = BoardLayout & { index: StationIndex; board: BadgeBoard };

/** Past this many records replaced at once (a reload rather than pushes), the badges are laid out anew. */
const MAX_REPLACED = 64;

function isSameLayout(drawn: Drawn | null, layout: BoardLayout): drawn is Drawn {
  return (
    drawn !== null &&
    drawn.places === layout.places &&
    drawn.viewport === layout.viewport &&
    drawn.selectedKey === layout.selectedKey &&
    drawn.minute === layout.minute &&
    drawn.locale === layout.locale
  );
}

/**
 * The badges of `drawn` once the pushed records that make `stations` are shown, only theirs (or their groups')
 * described again; null when `stations` is not `drawn`'s list with a few records replaced.
 */
function refreshed(drawn: Drawn, stations: readonly StationRecord[]): BadgeBoard | null {
  const replaced = replacedSince(drawn.board.stations, stations);
  if (!replaced || replaced.length > MAX_REPLACED) return null;
  const changes = followFigures(drawn.index, stations);
  return refreshBadges(drawn.board, drawn.index, replaced, changes, stations, { selectedKey: drawn.selectedKey, now: new Date() });
}

export function createStationBoard(feed: Pick<StationFeed, 'stations' | 'places' | 'subscribeStations'>): StationBoard {
  let drawn: Drawn | null = null;
  let version = 0;
  const layerListeners = new Set<() => void>();
  const renderListeners = new Set<() => void>();
  const listen = (listeners: Set<() => void>) => (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const notify = (listeners: Set<() => void>) => listeners.forEach((listener) => listener());

  function requestRender() {
    version += 1;
    notify(renderListeners);
  }

  function onStations() {
    const stations = feed.stations();
    if (drawn === null || drawn.board.stations === stations) return;
    // Stations that came, went or moved are grouped anew in a render.
    const board = feed.places() === drawn.places ? refreshed(drawn, stations) : null;
    if (!board) return requestRender();
    const { selectedKey } = drawn;
    const selected = selectedKey === null ? undefined : drawn.board.badges[drawn.board.positions.get(selectedKey) ?? -1];
    drawn = { ...drawn, board };
    notify(layerListeners);
    if (selected && selected !== board.badges[board.positions.get(selected.key) ?? -1]) requestRender();
  }

  return {
    markers: () => drawn?.board.badges ?? [],
    subscribe: listen(layerListeners),
    index: () => drawn?.index ?? null,
    layOut(layout) {
      const stations = feed.stations();
      if (isSameLayout(drawn, layout)) {
        if (drawn.board.stations === stations) return drawn.board;
        const board = refreshed(drawn, stations);
        if (board) {
          drawn = { ...drawn, board };
          return board;
        }
      }
      let index = drawn?.places === layout.places ? drawn.index : createStationIndex(stations, layout.places.keys);
      followFigures(index, stations);
      if (index.changed.size > MAX_CHANGED_FIGURES) index = createStationIndex(stations, layout.places.keys);
      const drawing = { selectedKey: layout.selectedKey, now: new Date() };
      const board = layOutBadges(index, layout.viewport, stations, drawing, drawn?.board ?? null);
      drawn = { ...layout, index, board };
      return board;
    },
    publish: () => notify(layerListeners),
    follow() {
      const stop = feed.subscribeStations(onStations);
      // A list that came between the render and now is taken as any other.
      onStations();
      return stop;
    },
    subscribeRenders: listen(renderListeners),
    renderVersion: () => version,
  };
}
