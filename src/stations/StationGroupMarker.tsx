import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorVariables } from '../core/theme';
import { MapMarker } from '../platform/map';
import type { LatLng } from '../platform/map/types';
import { AvailabilityBadge } from './AvailabilityBadge';

type Props = {
  groupKey: string;
  coordinate: LatLng;
  /** Bicycles available across the group's stations. */
  available: number;
  /** Zooms in on the group, which splits it. */
  onPress: () => void;
  accessibilityRole: 'button';
  accessibilityLabel: string;
};

/** Stations too close to tell apart at this zoom: one badge with their summed availability, ringed as a group. */
export const StationGroupMarker = memo(function StationGroupMarker({
  groupKey,
  coordinate,
  available,
  onPress,
  accessibilityRole,
  accessibilityLabel,
}: Props) {
  return (
    <MapMarker
      coordinate={coordinate}
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={`station-group-${groupKey}`}
    >
      <View style={styles.ring}>
        <AvailabilityBadge count={available} />
      </View>
    </MapMarker>
  );
});

const styles = StyleSheet.create({
  ring: { padding: 3, borderRadius: 20, borderWidth: 2, borderColor: colorVariables.$white, backgroundColor: 'rgba(0,0,0,0.25)' },
});
