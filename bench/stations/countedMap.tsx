// The browser map port with its markers counted, so the bench can tell how many markers a push redrew.
import type { MapMarkerProps } from '../../src/platform/map/types';
import { MapMarker as LeafletMarker, MapPolyline, MapView, useMapView } from '../../src/platform/map/index.web';

export const markerRenders = { count: 0 };

function MapMarker(props: MapMarkerProps) {
  // The count is the point of this stand-in: it tells the bench how many markers a push redrew.
  // eslint-disable-next-line react-hooks/immutability
  markerRenders.count += 1;
  return <LeafletMarker {...props} />;
}

export const map = { MapView, MapMarker, MapPolyline, useMapView };
export { MapView, MapMarker, MapPolyline, useMapView };
