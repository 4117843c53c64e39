// Browser only: many markers as plain Leaflet markers, each built from its picture's HTML, with no React tree or
// portal of its own (a portal listens for every event React knows, about 140 listeners per marker). A changed
// description rewrites its own marker's HTML, or changes its picture in place where the owner can; markers that
// change between renders are drawn as they change. The one open bubble is the only React content.
import L from 'leaflet';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { markersDrawn } from './firstMarkers.web';
import { LeafletMap } from './leafletMap.web';
import type { LayerMarker, MapMarkerLayerProps } from './types';

// The picture stands above the point, as phones draw it.
const ANCHOR_STYLE = 'position:absolute;left:0;top:0;transform:translate(-50%,-100%)';

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function iconHtml({ testID }: LayerMarker, pictureHtml: string): string {
  return `<div style="${ANCHOR_STYLE}" data-testid="${attribute(testID)}">${pictureHtml}</div>`;
}

function placeOf({ coordinate }: LayerMarker): L.LatLngTuple {
  return [coordinate.latitude, coordinate.longitude];
}

/** A drawn marker, its description and the picture HTML it was drawn from. */
type Drawn<M> = { marker: L.Marker; item: M; html: string };

type Picture<M extends LayerMarker> = Pick<MapMarkerLayerProps<M>, 'pictureHtml' | 'repaintPicture'>;

/** Whether `after` holds the same markers as `before`, in the same order, whatever their descriptions. */
function isSameOrder(before: readonly LayerMarker[], after: readonly LayerMarker[]): boolean {
  if (before.length !== after.length || before.length === 0) return false;
  for (let position = 0; position < after.length; position += 1) {
    if (after[position] !== before[position] && after[position].key !== before[position].key) return false;
  }
  return true;
}

/**
 * Brings a drawn marker to its new description: its place, its picture and its label, where they changed. A
 * picture is changed in place where the layer's owner can (a pushed figure), and built anew from its HTML otherwise.
 */
function redraw<M extends LayerMarker>(drawn: Drawn<M>, item: M, picture: Picture<M>, isNewPicture = false): void {
  const previous = drawn.item;
  drawn.item = item;
  if (previous.coordinate.latitude !== item.coordinate.latitude || previous.coordinate.longitude !== item.coordinate.longitude) {
    drawn.marker.setLatLng(placeOf(item));
  }
  const element = drawn.marker.getElement();
  if (!element) return;
  const html = picture.pictureHtml(item);
  if (isNewPicture || html !== drawn.html || previous.testID !== item.testID) {
    const drawnPicture = element.firstElementChild?.firstElementChild;
    const isRepainted =
      !isNewPicture &&
      previous.testID === item.testID &&
      drawnPicture instanceof HTMLElement &&
      picture.repaintPicture?.(drawnPicture, item, previous) === true;
    if (!isRepainted) element.innerHTML = iconHtml(item, html);
    drawn.html = html;
  }
  if (previous.accessibilityLabel !== item.accessibilityLabel) element.setAttribute('aria-label', item.accessibilityLabel);
}

export function MapMarkerLayer<M extends LayerMarker>({ markers: source, pictureHtml, repaintPicture, onPress, callout }: MapMarkerLayerProps<M>) {
  const map = useContext(LeafletMap);
  const drawnRef = useRef(new Map<string, Drawn<M>>());
  const shownRef = useRef<readonly M[]>([]);
  const pictureRef = useRef(pictureHtml);
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  }, [onPress]);

  // The layer follows its markers itself: a change between renders (a pushed figure) is drawn as it comes.
  useLayoutEffect(() => {
    if (!map) return undefined;
    const picture: Picture<M> = { pictureHtml, repaintPicture };
    const draw = () => {
      const markers = source.markers();
      const previous = shownRef.current;
      const isNewPicture = pictureRef.current !== pictureHtml;
      if (markers === previous && !isNewPicture) return;
      shownRef.current = markers;
      pictureRef.current = pictureHtml;
      const drawn = drawnRef.current;
      // A push changes a description or two and keeps every marker where it was: those are all that is touched.
      if (!isNewPicture && isSameOrder(previous, markers)) {
        markers.forEach((item, position) => {
          if (item === previous[position]) return;
          const kept = drawn.get(item.key);
          if (kept) redraw(kept, item, picture);
        });
        return;
      }
      const after = new Map<string, Drawn<M>>();
      for (const item of markers) {
        const kept = drawn.get(item.key);
        drawn.delete(item.key);
        if (kept) {
          if (kept.item !== item || isNewPicture) redraw(kept, item, picture, isNewPicture);
          after.set(item.key, kept);
          continue;
        }
        const html = pictureHtml(item);
        const icon = L.divIcon({ html: iconHtml(item, html), className: '', iconSize: undefined });
        const marker = L.marker(placeOf(item), { icon });
        const added: Drawn<M> = { marker, item, html };
        marker.on('click', () => onPressRef.current(added.item));
        marker.addTo(map);
        marker.getElement()?.setAttribute('aria-label', item.accessibilityLabel);
        after.set(item.key, added);
      }
      for (const gone of drawn.values()) gone.marker.remove();
      drawnRef.current = after;
      if (after.size > 0) markersDrawn();
    };
    draw();
    return source.subscribe(draw);
  }, [map, source, pictureHtml, repaintPicture]);

  useEffect(
    () => () => {
      for (const drawn of drawnRef.current.values()) drawn.marker.remove();
      drawnRef.current = new Map();
      shownRef.current = [];
    },
    [map],
  );

  return callout ? (
    <Callout key={callout.key} markerKey={callout.key} content={callout.content} onClose={callout.onClose} drawn={drawnRef} />
  ) : null;
}

type CalloutProps<M> = {
  markerKey: string;
  content: ReactNode;
  onClose(): void;
  drawn: { current: Map<string, Drawn<M>> };
};

/** The bubble above one marker of the layer, with React content; closing it by hand calls `onClose`. */
function Callout<M extends LayerMarker>({ markerKey, content, onClose, drawn }: CalloutProps<M>) {
  const map = useContext(LeafletMap);
  const [container] = useState(() => document.createElement('div'));
  const popupRef = useRef<L.Popup | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const marker = drawn.current.get(markerKey)?.marker;
    if (!map || !marker) return undefined;
    // The icon's height is read once, as the bubble opens.
    const height = (marker.getElement()?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
    const popup = L.popup({ minWidth: 200, offset: [0, -height] }).setLatLng(marker.getLatLng()).setContent(container);
    let isClosedHere = false;
    popup.on('remove', () => {
      if (!isClosedHere) onCloseRef.current();
    });
    popup.openOn(map);
    popupRef.current = popup;
    return () => {
      isClosedHere = true;
      popup.remove();
      popupRef.current = null;
    };
  }, [map, markerKey, container, drawn]);

  // Once the content is in the bubble, the bubble takes its size and place.
  useLayoutEffect(() => {
    popupRef.current?.update();
  }, [content]);

  return createPortal(content, container);
}
