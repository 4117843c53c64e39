// Where to return the bicycle while riding: the nearest open station with a free dock and how far it is; a tap
// shows it on the map.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../core/theme';
import type { LatLng } from '../platform/map/types';
import { returnPillText } from '../stations/returnStation';
import { stationCoordinate } from '../stations/stationFigures';
import { useNearestReturn } from '../stations/useNearestReturn';

type Props = {
  /** The rider's latest position; nothing is shown before the first. */
  position: LatLng | null;
  onCentre(place: LatLng): void;
};

export function ReturnStationPill({ position, onCentre }: Props) {
  const found = useNearestReturn(position);
  if (found === undefined) return null;
  const text = returnPillText(found);
  const place = found ? stationCoordinate(found.station) : null;
  const content = (
    <Text style={styles.text} numberOfLines={2}>
      {text}
    </Text>
  );
  return place ? (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={() => onCentre(place)} style={styles.pill} testID="trip-return-pill">
      {content}
    </Pressable>
  ) : (
    <View accessible accessibilityRole="text" accessibilityLabel={text} style={[styles.pill, styles.nonePill]} testID="trip-return-pill">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    maxWidth: '92%',
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 22,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: colors.brand,
  },
  nonePill: { backgroundColor: 'white' },
  text: { fontFamily: fontFamilies.montserratSemiBold, fontSize: 14, color: 'black', textAlign: 'center' },
});
