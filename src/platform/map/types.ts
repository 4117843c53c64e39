// The map as a component port: screens draw with these props, and each adapter maps them onto its own map library
// (react-native-maps on phones, Leaflet in the browser). Marker pictures and callouts are views, never map tiles, so
// they show even when no tile can be loaded.
import type { ComponentType, ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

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
  /** Where the browser's always-shown label sits: beside the picture, left or right, or below the point (the default). */
  titleSide?: 'left' | 'right';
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

/** A marker of a layer: what every adapter needs to place it and to let a screen reader press it. */
export type LayerMarker = {
  key: string;
  coordinate: LatLng;
  /** What a screen reader says for the marker, which the rider can press (a button). */
  accessibilityLabel: string;
  testID: string;
};

/**
 * A layer's markers, which may change between renders of its screen (a pushed figure): the layer reads them and
 * follows each change itself, so such a change costs no render of the screen.
 */
export type MarkerSource<M extends LayerMarker> = {
  markers(): readonly M[];
  subscribe(listener: () => void): () => void;
};

/**
 * Many markers drawn as one layer, each from a description: phones draw each as a view (`renderMarker`, a
 * `MapMarker`), the browser draws each from its picture's HTML (`pictureHtml`) with no view tree of its own, so a
 * city's thousands of markers cost what plain map markers cost. Markers are told apart by `key`; one whose
 * description is the same object as before is left as it is.
 */
export type MapMarkerLayerProps<M extends LayerMarker> = {
  markers: MarkerSource<M>;
  /** Phones: the marker with its picture and callout. */
  renderMarker(marker: M): ReactNode;
  /** Browser: the marker's picture, anchored at its bottom centre. Texts from outside must be escaped in it. */
  pictureHtml(marker: M): string;
  /**
   * Browser: brings `picture`, the element built from `pictureHtml(previous)`, to what `pictureHtml(marker)` draws
   * by changing it in place, saying whether it could; where it cannot (or is not given), the picture is built anew
   * from its HTML. A pushed figure then costs a text and a colour, not parsing the marker's HTML again.
   */
  repaintPicture?(picture: HTMLElement, marker: M, previous: M): boolean;
  /** Browser: pressing a marker. */
  onPress(marker: M): void;
  /** Browser: the bubble shown above the marker with `key` while it is given; closing it calls `onClose`. */
  callout?: { key: string; content: ReactNode; onClose(): void } | null;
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
  MapMarkerLayer: <M extends LayerMarker>(props: MapMarkerLayerProps<M>) => ReactNode;
  /** For markers drawn inside a `MapView`: its viewport and a way to zoom it. */
  useMapView(): MapViewState;
  /** The address of a bundled picture (a `require`d image), for a marker's HTML. */
  pictureUri(source: ImageSourcePropType | string): string;
};
