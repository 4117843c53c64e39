// The map as a component port: screens draw with these props, and each adapter maps them onto its own map library
// (react-native-maps on phones, Leaflet in the browser). Marker pictures and callouts are views, never map tiles, so
// they show even when no tile can be loaded.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LatLng = { latitude: number; longitude: number };

/** A centre with the spans, in degrees, that the map shows around it. */
export type MapRegion = LatLng & { latitudeDelta: number; longitudeDelta: number };

/**
 * What the map shows right now: the edges of the visible area in degrees and the zoom level, in the web map's
 * sense (the world is 256 × 2^zoom points wide), so that marker sizes in points can be compared with distances.
 */
export type MapViewport = { west: number; south: number; east: number; north: number; zoom: number };

/** What markers can learn from and ask of the map they are drawn on. */
export type MapViewState = {
  /** Null until the map has measured itself; markers then draw as if everything were in view. */
  viewport: MapViewport | null;
  /** Centres the map on `coordinate` at `zoom`. */
  zoomTo(coordinate: LatLng, zoom: number): void;
};

export type MapViewProps = {
  /** Where the map opens. */
  initialRegion: MapRegion;
  /** When given, the map moves to it whenever its value changes; the rider may pan freely in between. */
  region?: MapRegion;
  /** How long a move to `region` takes, where the map animates it. */
  regionAnimationMs?: number;
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsCompass?: boolean;
  showsScale?: boolean;
  /** Shows a loading indicator until the map is drawn. */
  isLoadingEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type MapMarkerProps = {
  coordinate: LatLng;
  /** A label shown with the marker (and read by screen readers), such as the start and end of a route. */
  title?: string;
  /** The marker's picture, anchored at its bottom centre. */
  children: ReactNode;
  /** Shown in a bubble above the marker when the rider taps it. */
  callout?: ReactNode;
  onPress?: () => void;
  /** What a screen reader says for the marker, which the rider can press. */
  accessibilityLabel?: string;
  /** What the marker is to a screen reader; a marker that can be pressed is a button. */
  accessibilityRole?: 'button';
  testID?: string;
};

export type MapPolylineProps = {
  coordinates: LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
};

/** What both adapters export. */
export type MapPort = {
  MapView: ComponentType<MapViewProps>;
  MapMarker: ComponentType<MapMarkerProps>;
  MapPolyline: ComponentType<MapPolylineProps>;
  /** For markers drawn inside a `MapView`: its viewport and a way to zoom it. */
  useMapView(): MapViewState;
};
