// Browser only: many markers as plain Leaflet markers, each built from its picture's HTML, with no React tree or
// portal of its own (a portal listens for every event React knows, about 140 listeners per marker). A changed
// description rewrites its own marker's HTML; the one open bubble is the only React content.
import L from 'leaflet';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { LeafletMap } from './leafletMap.web';
import type { LayerMarker, MapMarkerLayerProps } from './types';

// The picture stands above the point, as phones draw it.
const ANCHOR_STYLE = 'position:absolute;left:0;top:0;transform:translate(-50%,-100%)';

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function iconHtml<M extends LayerMarker>(marker: M, pictureHtml: (marker: M) => string): string {
  return `<div style="${ANCHOR_STYLE}" data-testid="${attribute(marker.testID)}">${pictureHtml(marker)}</div>`;
}

function placeOf({ coordinate }: LayerMarker): L.LatLngTuple {
  return [coordinate.latitude, coordinate.longitude];
}

type Drawn<M> = { marker: L.Marker; item: M };

/** Whether `after` holds the same markers as `before`, in the same order, whatever their descriptions. */
function isSameOrder(before: readonly LayerMarker[], after: readonly LayerMarker[]): boolean {
  if (before.length !== after.length || before.length === 0) return false;
  for (let position = 0; position < after.length; position += 1) {
    if (after[position] !== before[position] && after[position].key !== before[position].key) return false;
  }
  return true;
}

/** Brings a drawn marker to its new description: its place, its picture and its label, where they changed. */
function redraw<M extends LayerMarker>(drawn: Drawn<M>, item: M, pictureHtml: (marker: M) => string, isNewPicture = false): void {
  const previous = drawn.item;
  drawn.item = item;
  if (previous.coordinate.latitude !== item.coordinate.latitude || previous.coordinate.longitude !== item.coordinate.longitude) {
    drawn.marker.setLatLng(placeOf(item));
  }
  const element = drawn.marker.getElement();
  if (!element) return;
  const html = iconHtml(item, pictureHtml);
  if (isNewPicture || html !== iconHtml(previous, pictureHtml)) element.innerHTML = html;
  if (previous.accessibilityLabel !== item.accessibilityLabel) element.setAttribute('aria-label', item.accessibilityLabel);
}

export function MapMarkerLayer<M extends LayerMarker>({ markers, pictureHtml, onPress, callout }: MapMarkerLayerProps<M>) {
  const map = useContext(LeafletMap);
  const drawnRef = useRef(new Map<string, Drawn<M>>());
  const shownRef = useRef<readonly M[]>([]);
  const pictureRef = useRef(pictureHtml);
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  }, [onPress]);

  useLayoutEffect(() => {
    if (!map) return;
    const previous = shownRef.current;
    shownRef.current = markers;
    const isNewPicture = pictureRef.current !== pictureHtml;
    pictureRef.current = pictureHtml;
    const drawn = drawnRef.current;
    // A push changes a description or two and keeps every marker where it was: those are all that is touched.
    if (!isNewPicture && isSameOrder(previous, markers)) {
      markers.forEach((item, position) => {
        const kept = drawn.get(item.key);
        if (kept && item !== previous[position]) redraw(kept, item, pictureHtml);
      });
      return;
    }
    const after = new Map<string, Drawn<M>>();
    for (const item of markers) {
      const kept = drawn.get(item.key);
      drawn.delete(item.key);
      if (kept) {
        if (kept.item !== item || isNewPicture) redraw(kept, item, pictureHtml, isNewPicture);
        after.set(item.key, kept);
        continue;
      }
      const icon = L.divIcon({ html: iconHtml(item, pictureHtml), className: '', iconSize: undefined });
      const marker = L.marker(placeOf(item), { icon });
      const added: Drawn<M> = { marker, item };
      marker.on('click', () => onPressRef.current(added.item));
      marker.addTo(map);
      marker.getElement()?.setAttribute('aria-label', item.accessibilityLabel);
      after.set(item.key, added);
    }
    for (const gone of drawn.values()) gone.marker.remove();
    drawnRef.current = after;
  }, [map, markers, pictureHtml]);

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
