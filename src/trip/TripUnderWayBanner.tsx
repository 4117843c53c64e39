// Over the home map while a trip is under way, so that a rider who left the trip screen (the browser's Back, say)
// sees the trip and its clock, and gets back to it with one press instead of being told at the scanner.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useLocale } from '../core/hooks/useLocale';
import { useNow } from '../core/hooks/useNow';
import { t } from '../core/i18n';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import { colors, fontFamilies, images } from '../core/theme';
import { clockText, elapsedSecondsOf } from './tripClock';

const CLOCK_TICK_MS = 1000;

function RunningClock() {
  const trip = useSelector((state: RootState) => state.userReducer.actualTrip);
  useNow(CLOCK_TICK_MS);
  return (
    <Text style={styles.clock} testID="trip-under-way-clock">
      {clockText(elapsedSecondsOf(trip))}
    </Text>
  );
}

export function TripUnderWayBanner() {
  useLocale();
  const hasTrip = useSelector((state: RootState) => state.othersReducer.userHaveTrip);
  const openRoute = useOpenRoute();
  if (!hasTrip) return null;
  // Above the scan button, where a rider about to take a bicycle looks, and clear of the map's corner buttons.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('trip_under_way_label')}
        onPress={() => openRoute('TripScreen')}
        style={styles.banner}
        testID="trip-under-way"
      >
        <Image source={images.time} style={styles.icon} />
        <Text style={styles.title}>{t('trip_under_way')}</Text>
        <RunningClock />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', bottom: 186, left: 16, right: 16, alignItems: 'center' },
  banner: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'black',
    borderRadius: 25,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  icon: { width: 22, height: 22, marginRight: 8, resizeMode: 'contain', tintColor: colors.brand },
  title: { color: 'white', fontFamily: fontFamilies.montserratSemiBold, fontSize: 16, marginRight: 10 },
  clock: { color: colors.brand, fontFamily: fontFamilies.montserratExtraBold, fontSize: 16 },
});
