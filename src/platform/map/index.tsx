// Phone map over react-native-maps (Google Maps on Android, the platform's own map elsewhere); the browser's is
// index.web.tsx.
import { createContext, Fragment, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Image, Platform, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import NativeMapView, { Callout, Marker, Polyline, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import type {
  LatLng,
  LayerMarker,
  MapMarkerLayerProps,
  MapMarkerProps,
  MapPolylineProps,
  MapPort,
  MapViewport,
  MapViewProps,
  MapViewState,
} from './types';

const provider = Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined;

const ViewState = createContext<MapViewState>({ viewport: null, zoomTo: () => undefined });

type Size = { width: number; height: number };

/** The web map's zoom for a region shown `width` points wide: the world is 256 × 2^zoom points across. */
function viewportOf(region: Region, { width }: Size): MapViewport {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  return {
    west: longitude - longitudeDelta / 2,
    east: longitude + longitudeDelta / 2,
    south: latitude - latitudeDelta / 2,
    north: latitude + latitudeDelta / 2,
    zoom: Math.log2((360 * width) / (256 * longitudeDelta)),
  };
}

function regionAt({ latitude, longitude }: LatLng, zoom: number, { width, height }: Size): Region {
  const longitudeDelta = (360 * width) / (256 * 2 ** zoom);
  const latitudeDelta = longitudeDelta * (height / width) * Math.cos((latitude * Math.PI) / 180);
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

function MapView({
  initialRegion,
  region,
  regionAnimationMs,
  showsUserLocation,
  showsMyLocationButton,
  showsCompass,
  showsScale,
  isLoadingEnabled,
  style,
  testID,
  children,
}: MapViewProps) {
  const mapRef = useRef<NativeMapView>(null);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region ?? initialRegion;
  const isControlled = region !== undefined;
  useEffect(() => {
    if (isControlled) mapRef.current?.animateToRegion({ latitude, longitude, latitudeDelta, longitudeDelta }, regionAnimationMs);
  }, [isControlled, latitude, longitude, latitudeDelta, longitudeDelta, regionAnimationMs]);

  // The viewport is known once the map has a size; until it reports a move it shows the region it opened on.
  const [size, setSize] = useState<Size | null>(null);
  const [shown, setShown] = useState<Region>(initialRegion);
  const measure = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize((previous) => (previous?.width === width && previous.height === height ? previous : { width, height }));
  }, []);
  const viewState = useMemo<MapViewState>(
    () => ({
      viewport: size && size.width > 0 ? viewportOf(shown, size) : null,
      zoomTo: (coordinate, zoom) => {
        if (size && size.width > 0) mapRef.current?.animateToRegion(regionAt(coordinate, zoom, size));
      },
    }),
    [shown, size],
  );

  return (
    <NativeMapView
      ref={mapRef}
      provider={provider}
      initialRegion={initialRegion}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsMyLocationButton}
      showsCompass={showsCompass}
      showsScale={showsScale}
      loadingEnabled={isLoadingEnabled}
      style={style}
      testID={testID}
      onLayout={measure}
      onRegionChangeComplete={setShown}
    >
      <ViewState.Provider value={viewState}>{children}</ViewState.Provider>
    </NativeMapView>
  );
}

function useMapView(): MapViewState {
  return useContext(ViewState);
}

/** How long a marker follows its view after each redraw: enough for the map to take the new picture. */
const MARKER_SNAPSHOT_MS = 500;

/**
 * A marker with a view of its own (the availability badge) is drawn from a snapshot of that view, so a badge whose
 * count changes would keep its old picture. Following view changes all the time costs frames on a map of many
 * markers, so each marker follows them only for a moment after it was drawn anew, which happens when its
 * station changes.
 */
function useFollowsViewChanges(picture: MapMarkerProps['children']): boolean {
  const [followed, setFollowed] = useState({ picture, isFollowing: true });
  // A new picture starts following again, already in this render.
  if (followed.picture !== picture) setFollowed({ picture, isFollowing: true });
  useEffect(() => {
    if (!followed.isFollowing) return undefined;
    const stop = setTimeout(() => setFollowed((current) => ({ ...current, isFollowing: false })), MARKER_SNAPSHOT_MS);
    return () => clearTimeout(stop);
  }, [followed]);
  return followed.picture !== picture || followed.isFollowing;
}

function MapMarker({ coordinate, title, children, callout, onPress, accessibilityLabel, accessibilityRole, testID }: MapMarkerProps) {
  const tracksViewChanges = useFollowsViewChanges(children);
  return (
    <Marker
      tracksViewChanges={tracksViewChanges}
      coordinate={coordinate}
      title={title}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityRole={accessibilityRole ?? (onPress || callout ? 'button' : undefined)}
      onPress={onPress}
      testID={testID}
    >
      {children}
      {callout ? <Callout>{callout}</Callout> : null}
    </Marker>
  );
}

function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}

type LayerItemProps = { marker: LayerMarker; render(marker: LayerMarker): ReactNode };

// A marker whose description and drawing are the same as before is not drawn again.
const LayerItem = memo(function LayerItem({ marker, render }: LayerItemProps) {
  return <Fragment>{render(marker)}</Fragment>;
});

/** Phones draw each marker of a layer as the view its screen gives (`renderMarker`). */
function MapMarkerLayer<M extends LayerMarker>({ markers: source, renderMarker }: MapMarkerLayerProps<M>) {
  const markers = useSyncExternalStore(source.subscribe, source.markers);
  const render = renderMarker as (marker: LayerMarker) => ReactNode;
  return markers.map((marker) => <LayerItem key={marker.key} marker={marker} render={render} />);
}

function pictureUri(source: ImageSourcePropType | string): string {
  if (typeof source === 'string') return source;
  return Image.resolveAssetSource(source)?.uri ?? '';
}

export const map: MapPort = { MapView, MapMarker, MapPolyline, MapMarkerLayer, useMapView, pictureUri };
export { MapView, MapMarker, MapPolyline, MapMarkerLayer, useMapView, pictureUri };
