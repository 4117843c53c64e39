import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  getGeolocationPermissions,
  getStationsBegin,
  routingIfHasTrip,
  socketInit,
  validatePenaltyBegin,
} from '../core/actions';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import type { FixOptions } from '../platform/geolocation/types';
import { MapView } from '../platform/map';
import type { LatLng, MapRegion } from '../platform/map/types';
import { TripUnderWayBanner } from '../trip/TripUnderWayBanner';
import { LocationDialog } from './LocationDialog';
import { ScanButton } from './ScanButton';
import { StationMarkers } from './StationMarkers';
import { regionOfStations, SPAN_DEGREES } from './stationsRegion';

const ROUTING_DELAY_MS = 1500;
/**
 * Gives the map a starting region while neither a position nor a station is there yet.
 */
const UNKNOWN_POSITION: LatLng = { latitude: 0, longitude: 0 };

export function regionAround({ latitude, longitude }: LatLng): MapRegion {
  return { latitude, longitude, latitudeDelta: SPAN_DEGREES, longitudeDelta: SPAN_DEGREES };
}

const selectPenalty = (state: RootState) => state.mapReducer.penalty;
/**
 * Selects a boolean instead of the list, so a pushed update that leaves the list non-empty does
 * not render the whole screen again.
 */
const selectHasStations = (state: RootState) => state.mapReducer.stations.length > 0;

/** The stations around the rider with their availability, and the way into a ride. */
export function MapScreen() {
  useLocale();
  const dispatch = useDispatch();
  const platform = useAppPlatform();
  const hasPenalty = useSelector(selectPenalty);
  const openRoute = useOpenRoute();
  const [position, setPosition] = useState<LatLng | null>(null);
  const [isLocationDialogOpen, setLocationDialogOpen] = useState(false);
  const [initialRegion] = useState(() => regionAround(UNKNOWN_POSITION));
  // Until the rider's position is known the map shows the organisation's stations, not the ocean at (0, 0). Taken
  // once when the first list arrives: pushed availability changes never move the map.
  const store = useStore<RootState>();
  const hasStations = useSelector(selectHasStations);
  const stationsRegion = useMemo(
    () => (hasStations ? regionOfStations(store.getState().mapReducer.stations) : undefined),
    [hasStations, store],
  );
  const hasStarted = useRef(false);
  const isMounted = useRef(false);
  // The map joins in a render of its own, just after the screen's: the page's thread gets a turn in between, so the
  // station pages asked for ahead keep coming while the map is built, instead of waiting until it has been.
  const [showsMap, setShowsMap] = useState(false);
  useEffect(() => startTransition(() => setShowsMap(true)), []);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Runs once per showing of the screen, even where effects run twice in development.
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    const os = platform.os.name;
    if (os === 'ios') dispatch(getGeolocationPermissions());
    dispatch(validatePenaltyBegin());
    dispatch(getStationsBegin());
    dispatch(socketInit());
    setTimeout(() => dispatch(routingIfHasTrip()), ROUTING_DELAY_MS);
    const options: FixOptions = { isHighAccuracy: true, timeout: 100_000 };
    if (os === 'ios') options.maximumAge = 3_600_000;
    platform.geolocation.getCurrentPosition(options).then(
      ({ coords }) => {
        if (isMounted.current) setPosition({ latitude: coords.latitude, longitude: coords.longitude });
      },
      () => {
        if (isMounted.current && os === 'android') setLocationDialogOpen(true);
      },
    );
  }, [dispatch, platform]);

  const openScanner = useCallback(() => openRoute('QrCodeScreen'), [openRoute]);
  const closeLocationDialog = useCallback(() => setLocationDialogOpen(false), []);
  const approveLocation = useCallback(() => {
    dispatch(getGeolocationPermissions());
    setLocationDialogOpen(false);
  }, [dispatch]);

  return (
    <View style={styles.screen} testID="map-screen">
      {showsMap ? (
        <MapView
          style={styles.map}
          initialRegion={initialRegion}
          region={position ? regionAround(position) : stationsRegion}
          showsUserLocation
          showsMyLocationButton
          showsCompass
          showsScale
          testID="stations-map"
        >
          <StationMarkers />
        </MapView>
      ) : null}
      <ScanButton
        hasPenalty={hasPenalty}
        onPress={openScanner}
        accessibilityRole="button"
        accessibilityLabel={t('scan_qr_label')}
      />
      <TripUnderWayBanner />
      <LocationDialog isOpen={isLocationDialogOpen} onCancel={closeLocationDialog} onApprove={approveLocation} />
    </View>
  );
}

/**
 * The map is pinned to all four edges, and the scan button comes after it among the children, so
 * the button is drawn on top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
