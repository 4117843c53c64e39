// Browser map over Leaflet; the phone's is index.tsx. Markers and callouts are DOM elements that React renders
// into through portals, so they draw without any tile.
import 'leaflet/dist/leaflet.css';
import './controls.css';

import L from 'leaflet';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { t } from '../../core/i18n';
import { LeafletMap } from './leafletMap.web';
import { MapMarkerLayer } from './markerLayer.web';
import { pictureUri } from './pictureUri.web';
import { clearStrayCaret } from './strayCaret.web';
import { tileSource, worldTileUrl, type TileSource } from './tileSource';
import type {
  LatLng,
  MapMarkerProps,
  MapPolylineProps,
  MapPort,
  MapRegion,
  MapViewport,
  MapViewProps,
  MapViewState,
} from './types';

// Apart from the map itself, so that a move redraws only what reads the viewport and not every marker.
const ViewState = createContext<MapViewState>({ viewport: null, zoomTo: () => undefined });

function viewportOf(map: L.Map): MapViewport {
  const bounds = map.getBounds();
  return {
    west: bounds.getWest(),
    south: bounds.getSouth(),
    east: bounds.getEast(),
    north: bounds.getNorth(),
    zoom: map.getZoom(),
  };
}

function boundsOf({ latitude, longitude, latitudeDelta, longitudeDelta }: MapRegion): L.LatLngBoundsExpression {
  return [
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  ];
}

function isSameRegion(a: MapRegion, b: MapRegion): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}

const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

function addUserLocation(map: L.Map, showsMyLocationButton: boolean) {
  const dot = L.circleMarker([0, 0], { radius: 7, color: '#FFFFFF', weight: 2, fillColor: '#1877F2', fillOpacity: 1 });
  map.on('locationfound', (event: L.LocationEvent) => dot.setLatLng(event.latlng).addTo(map));
  map.locate({ watch: true, enableHighAccuracy: true });
  if (!showsMyLocationButton) return;
  const button = new L.Control({ position: 'topright' });
  button.onAdd = () => {
    const element = L.DomUtil.create('button', 'leaflet-bar');
    element.type = 'button';
    element.title = t('My_Location');
    element.setAttribute('aria-label', t('My_Location'));
    element.textContent = '◎';
    element.style.cssText = 'width:44px;height:44px;background:#fff;cursor:pointer;font-size:20px';
    L.DomEvent.on(element, 'click', (event) => {
      L.DomEvent.stop(event);
      const found = dot.getLatLng();
      if (map.hasLayer(dot)) map.panTo(found);
    });
    return element;
  };
  button.addTo(map);
}

// The tile layer joins only once the server has answered for one tile: unreachable (offline, a wrong address), the
// map stays blank with a single failed request instead of one console error per tile.
function addTilesWhenReachable(map: L.Map, tiles: TileSource): () => void {
  if (!tiles) return () => undefined;
  let isStopped = false;
  const probe = new Image();
  probe.onload = () => {
    if (!isStopped) L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
  };
  probe.src = worldTileUrl(tiles.url);
  return () => {
    isStopped = true;
    probe.onload = null;
  };
}

function MapView({
  initialRegion,
  region,
  showsUserLocation = false,
  showsMyLocationButton = false,
  showsScale = false,
  style,
  testID,
  children,
}: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [viewport, setViewport] = useState<MapViewport | null>(null);
  // Where the map is asked to be as it is created: it opens there, so that what it draws is never laid out for a
  // view replaced a moment later (the ocean at the initial region, when the rider's place is already known).
  const askedRef = useRef(region ?? initialRegion);
  const openedAtRef = useRef<MapRegion | null>(null);
  useEffect(() => {
    askedRef.current = region ?? initialRegion;
  }, [region, initialRegion]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const created = L.map(container, { zoomControl: true, attributionControl: true });
    const opening = askedRef.current;
    created.fitBounds(boundsOf(opening));
    openedAtRef.current = opening;
    // A caret left by the screen before (the login's fields) would have every frame of the map laid out twice. Read
    // once the map has measured itself: reading the selection lays out a page that changed, as the map's size does.
    clearStrayCaret();
    const stopTiles = addTilesWhenReachable(created, tileSource());
    // Redrawn once a move ends: during a drag the scale barely changes, and redrawing it on every frame made the
    // page lay itself out again on every frame.
    if (showsScale) L.control.scale({ updateWhenIdle: true }).addTo(created);
    if (showsUserLocation) addUserLocation(created, showsMyLocationButton);
    const follow = () => setViewport(viewportOf(created));
    created.on('moveend', follow);
    // Also one left by a screen opened over the map and closed since.
    const dropCaret = () => clearStrayCaret();
    created.on('movestart', dropCaret);
    follow();
    setMap(created);
    return () => {
      stopTiles();
      created.off('moveend', follow);
      created.off('movestart', dropCaret);
      created.stopLocate();
      created.remove();
      setMap(null);
    };
  }, [showsScale, showsUserLocation, showsMyLocationButton]);

  const target = region ?? null;
  const { latitude, longitude, latitudeDelta, longitudeDelta } = target ?? initialRegion;
  useEffect(() => {
    if (!map) return;
    const openedAt = openedAtRef.current;
    openedAtRef.current = null;
    const asked = { latitude, longitude, latitudeDelta, longitudeDelta };
    if (!target || (openedAt && isSameRegion(openedAt, asked))) return;
    // A region asked for while the map was being created replaces the one it opened at at once, as a first move from
    // the initial view does: the rider has not seen that one, and an animated zoom holds the markers back 250 ms.
    map.fitBounds(boundsOf(asked), openedAt ? { animate: false } : undefined);
    // Only a change of the region's values moves the map, not a new record with the same values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, target === null, latitude, longitude, latitudeDelta, longitudeDelta]);

  const viewState = useMemo<MapViewState>(
    () => ({ viewport, zoomTo: (coordinate, zoom) => map?.setView(toLatLng(coordinate), zoom) }),
    [map, viewport],
  );

  return (
    <View style={[styles.container, style]} testID={testID}>
      <div ref={containerRef} style={fill} />
      {map ? (
        <LeafletMap.Provider value={map}>
          <ViewState.Provider value={viewState}>{children}</ViewState.Provider>
        </LeafletMap.Provider>
      ) : null}
    </View>
  );
}

function useMapView(): MapViewState {
  return useContext(ViewState);
}

function toLatLng({ latitude, longitude }: LatLng): L.LatLngTuple {
  return [latitude, longitude];
}

// The icon is drawn by React inside the element; this wrapper anchors it at its bottom centre, as phones do.
const ANCHOR_STYLE = 'position:absolute;left:0;top:0;transform:translate(-50%,-100%)';

function MapMarker({
  coordinate,
  title,
  titleSide,
  children,
  callout,
  onPress,
  accessibilityLabel,
  accessibilityRole,
  testID,
}: MapMarkerProps) {
  const map = useContext(LeafletMap);
  const [iconElement] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = ANCHOR_STYLE;
    return element;
  });
  const [calloutElement] = useState(() => document.createElement('div'));
  const markerRef = useRef<L.Marker | null>(null);
  const onPressRef = useRef(onPress);
  // The bubble's content is drawn only while it is open: thousands of closed cards cost more than the markers.
  const [isCalloutOpen, setCalloutOpen] = useState(false);
  const hasCallout = callout !== undefined && callout !== null;
  const { latitude, longitude } = coordinate;

  useEffect(() => {
    if (!map) return undefined;
    const icon = L.divIcon({ html: iconElement, className: '', iconSize: undefined });
    const marker = L.marker([latitude, longitude], { icon }).addTo(map);
    marker.on('click', () => onPressRef.current?.());
    markerRef.current = marker;
    return () => {
      marker.remove();
      markerRef.current = null;
    };
    // Position changes move the existing marker below instead of recreating it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, iconElement]);

  useEffect(() => {
    onPressRef.current = onPress;
  }, [onPress]);

  useEffect(() => {
    markerRef.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  useEffect(() => {
    const element = markerRef.current?.getElement();
    if (!element) return;
    if (accessibilityLabel) element.setAttribute('aria-label', accessibilityLabel);
    else element.removeAttribute('aria-label');
    if (accessibilityRole) element.setAttribute('role', accessibilityRole);
  }, [map, accessibilityLabel, accessibilityRole]);

  useEffect(() => {
    const marker = markerRef.current;
    if (!marker || !title) return undefined;
    // Always shown: below the point, since the picture stands above it, or beside the picture, halfway up.
    const options: L.TooltipOptions = titleSide
      ? {
          permanent: true,
          direction: titleSide,
          offset: [(titleSide === 'left' ? -1 : 1) * (iconElement.offsetWidth / 2), -iconElement.offsetHeight / 2],
        }
      : { permanent: true, direction: 'bottom' };
    marker.bindTooltip(title, options);
    return () => {
      marker.unbindTooltip();
    };
  }, [map, title, titleSide, iconElement]);

  useEffect(() => {
    const marker = markerRef.current;
    if (!marker || !hasCallout) return undefined;
    marker.bindPopup(calloutElement, { minWidth: 200 });
    // The icon's height is read when the bubble opens: reading it while binding forces a layout per marker, which
    // for thousands of markers made the first drawing of the map take tens of seconds.
    const placeAboveIcon = ({ popup }: L.PopupEvent) => {
      popup.options.offset = [0, -iconElement.offsetHeight];
      setCalloutOpen(true);
    };
    const closeCallout = () => setCalloutOpen(false);
    marker.on('popupopen', placeAboveIcon);
    marker.on('popupclose', closeCallout);
    return () => {
      marker.off('popupopen', placeAboveIcon);
      marker.off('popupclose', closeCallout);
      marker.unbindPopup();
      setCalloutOpen(false);
    };
  }, [map, hasCallout, calloutElement, iconElement]);

  // Once the card is in the bubble, the bubble takes its size and place.
  useLayoutEffect(() => {
    if (isCalloutOpen) markerRef.current?.getPopup()?.update();
  }, [isCalloutOpen, callout]);

  return (
    <>
      {createPortal(
        <View testID={testID} accessibilityLabel={title}>
          {children}
        </View>,
        iconElement,
      )}
      {hasCallout && isCalloutOpen ? createPortal(callout, calloutElement) : null}
    </>
  );
}

function MapPolyline({ coordinates, strokeColor = '#FFC300', strokeWidth = 4 }: MapPolylineProps) {
  const map = useContext(LeafletMap);
  const lineRef = useRef<L.Polyline | null>(null);

  useEffect(() => {
    if (!map) return undefined;
    const line = L.polyline([], { color: strokeColor, weight: strokeWidth }).addTo(map);
    lineRef.current = line;
    return () => {
      line.remove();
      lineRef.current = null;
    };
  }, [map, strokeColor, strokeWidth]);

  useEffect(() => {
    lineRef.current?.setLatLngs(coordinates.map(toLatLng));
  }, [map, coordinates, strokeColor, strokeWidth]);

  return null;
}

const styles = StyleSheet.create({ container: { flex: 1, overflow: 'hidden' } });

export const map: MapPort = { MapView, MapMarker, MapPolyline, MapMarkerLayer, useMapView, pictureUri };
export { MapView, MapMarker, MapPolyline, MapMarkerLayer, useMapView, pictureUri };
