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

type Drawn<M> = { marker: L.Marker; item: M };

function placeOf({ coordinate }: LayerMarker): L.LatLngTuple {
  return [coordinate.latitude, coordinate.longitude];
}

export function MapMarkerLayer<M extends LayerMarker>({ markers, pictureHtml, onPress, callout }: MapMarkerLayerProps<M>) {
  const map = useContext(LeafletMap);
  const drawnRef = useRef(new Map<string, Drawn<M>>());
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  }, [onPress]);

  useLayoutEffect(() => {
    if (!map) return;
    const before = drawnRef.current;
    const after = new Map<string, Drawn<M>>();
    for (const item of markers) {
      const kept = before.get(item.key);
      before.delete(item.key);
      if (!kept) {
        const icon = L.divIcon({ html: iconHtml(item, pictureHtml), className: '', iconSize: undefined });
        const marker = L.marker(placeOf(item), { icon });
        const drawn: Drawn<M> = { marker, item };
        marker.on('click', () => onPressRef.current(drawn.item));
        marker.addTo(map);
        marker.getElement()?.setAttribute('aria-label', item.accessibilityLabel);
        after.set(item.key, drawn);
        continue;
      }
      after.set(item.key, kept);
      if (kept.item === item) continue;
      const previous = kept.item;
      kept.item = item;
      if (previous.coordinate.latitude !== item.coordinate.latitude || previous.coordinate.longitude !== item.coordinate.longitude) {
        kept.marker.setLatLng(placeOf(item));
      }
      const element = kept.marker.getElement();
      if (!element) continue;
      const html = iconHtml(item, pictureHtml);
      if (html !== iconHtml(previous, pictureHtml)) element.innerHTML = html;
      if (previous.accessibilityLabel !== item.accessibilityLabel) element.setAttribute('aria-label', item.accessibilityLabel);
    }
    for (const gone of before.values()) gone.marker.remove();
    drawnRef.current = after;
  }, [map, markers, pictureHtml]);

  useEffect(
    () => () => {
      for (const drawn of drawnRef.current.values()) drawn.marker.remove();
      drawnRef.current = new Map();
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
