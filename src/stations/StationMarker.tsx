import { memo, useCallback, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { StationRecord } from '../backend/records';
import { images } from '../core/theme';
import { MapMarker } from '../platform/map';
import { AvailabilityBadge } from './AvailabilityBadge';
import { useIsOpenNow } from './openingClock';
import { StationCard } from './StationCard';
import { availableBikes, stationCoordinate } from './stationFigures';
import { closedStationLabel, stationMarkerLabel } from './stationLabels';

type Props = {
  station: StationRecord;
  /** The station's key in the list (its id, or its place when it has none). */
  stationKey: string;
  isSelected?: boolean;
  onSelect?: (stationKey: string) => void;
};

/**
 * One station on a map: its availability badge above the station picture, and its card as the callout. Memoised on
 * the record, so a pushed update redraws only the station it replaced.
 */
export const StationMarker = memo(function StationMarker({ station, stationKey, isSelected = false, onSelect }: Props) {
  const coordinate = useMemo(() => stationCoordinate(station), [station]);
  const handlePress = useCallback(() => onSelect?.(stationKey), [onSelect, stationKey]);
  const isOpenNow = useIsOpenNow(station);
  if (!coordinate) return null;
  const label = stationMarkerLabel(station);
  return (
    <MapMarker
      coordinate={coordinate}
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel={isOpenNow ? label : closedStationLabel(label)}
      callout={<StationCard station={station} showsFreshness={isSelected} />}
      testID={`station-marker-${stationKey}`}
    >
      <View style={styles.marker}>
        <AvailabilityBadge count={availableBikes(station)} isClosed={!isOpenNow} />
        <Image source={images.bicycleicon} style={styles.picture} />
      </View>
    </MapMarker>
  );
});

const styles = StyleSheet.create({
  marker: { alignItems: 'center' },
  picture: { width: 30, height: 30, marginTop: 2 },
});
