// Phone map over react-native-maps (Google Maps on Android, the platform's own map elsewhere); the browser's is
// index.web.tsx.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import NativeMapView, { Callout, Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapMarkerProps, MapPolylineProps, MapPort, MapViewProps } from './types';

const provider = Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined;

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
    >
      {children}
    </NativeMapView>
  );
}

function MapMarker({ coordinate, title, children, callout, onPress, testID }: MapMarkerProps) {
  return (
    <Marker coordinate={coordinate} title={title} accessibilityLabel={title} onPress={onPress} testID={testID}>
      {children}
      {callout ? <Callout>{callout}</Callout> : null}
    </Marker>
  );
}

function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}

export const map: MapPort = { MapView, MapMarker, MapPolyline };
export { MapView, MapMarker, MapPolyline };
