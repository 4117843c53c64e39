// The screen of a trip under way: the map with the rider and the stations, the running clock, support and the end
// control, the lock question while the lock reads "closed" and the Bluetooth waiting view while it is opened.
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useLocale } from '../core/hooks/useLocale';
import { textRecord } from '../core/i18n';
import type { RootState } from '../core/slices';
import { colors, fontFamilies, images } from '../core/theme';
import { LoopingAnimation } from '../platform/animation';
import { MapView } from '../platform/map';
import { LockConfirmationPanel } from '../ride/LockConfirmationPanel';
import { rideAnimations } from '../ride/rideAnimations';
import { StationMarkers } from '../stations/StationMarkers';
import { endTripButtonImage } from './images';
import { ReturnStationPill } from './ReturnStationPill';
import { CAMERA_ANIMATION_MS, regionAround, TRIP_DEFAULT_POSITION } from './tripMap';
import { useTripTracking } from './useTripTracking';

/**
 * Read during render as properties of the record, never copied into constants of their own, so
 * that each render gets the text of the language active at that moment.
 */
export const TRIP_SCREEN_TEXTS = textRecord({
  support: 'Support',
  openingOverBluetooth: 'ride_opening_over_bluetooth',
  endControl: 'trip_end_control',
  clock: 'trip_clock',
});

/**
 * Built once at module load, so the map gets the same object on each render. It only sets where
 * the map opens; later camera moves arrive through `tracking.cameraRegion`.
 */
const INITIAL_REGION = regionAround(TRIP_DEFAULT_POSITION);

const selectTripTime = (state: RootState) => state.userReducer.actualTripTime;
/**
 * Reduces the status to a boolean, so the screen re-renders for it only when "closed" is entered
 * or left. Any other status counts as not closed and brings up no lock question.
 */
const selectIsLockClosed = (state: RootState) => state.tripReducer.statusLock.lockStatus === 'closed';
const selectIsOpeningOverBluetooth = (state: RootState) => state.rideReducer.loadingBluetooth;

/**
 * Holds its own subscription to the trip time, so that a tick of the clock re-renders this pill
 * without TripScreen's selectors, and so the map, being involved. The time is repeated in the
 * accessibility label because `accessible` makes the pill one element, read as a whole.
 */
function ClockPill() {
  const time = useSelector(selectTripTime);
  return (
    <View style={[styles.pill, styles.clockPill]} accessible accessibilityLabel={`${TRIP_SCREEN_TEXTS.clock} ${time}`}>
      <Image source={images.time} style={styles.pillIcon} />
      <Text style={styles.clockText} testID="trip-clock">
        {time}
      </Text>
    </View>
  );
}

/**
 * Stays up for as long as TripScreen mounts it: `visible` is constant and a close request, such as
 * Android's back button, does nothing. Only `loadingBluetooth` turning falsy in the store removes
 * it.
 */
function BluetoothWaitingView() {
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={() => undefined} aria-label={TRIP_SCREEN_TEXTS.openingOverBluetooth}>
      <View style={styles.bluetoothView} testID="trip-bluetooth-loader">
        <Text style={styles.bluetoothText}>{TRIP_SCREEN_TEXTS.openingOverBluetooth}</Text>
        <LoopingAnimation source={rideAnimations.bluetooth} style={styles.bluetoothAnimation} />
      </View>
    </Modal>
  );
}

/**
 * Two store flags choose what lies over the map, and the Bluetooth one wins. Closed and not
 * opening shows the lock question; closed and opening shows only the waiting view; not closed and
 * not opening leaves the map and its controls uncovered. The question therefore gives way as soon
 * as opening starts, even though the lock still reads "closed", and comes back if opening ends
 * with the lock unchanged.
 */
export function TripScreen() {
  // The result is dropped because the texts are read from their records while rendering. ClockPill
  // has no such call and gets its label afresh when this component renders.
  useLocale();
  // Called once and shared by the children: `centreOn`, handed to the return pill, and
  // `cameraRegion`, handed to the map, must come from the same call for a press on the pill to
  // concern this map.
  const tracking = useTripTracking();
  const isLockClosed = useSelector(selectIsLockClosed);
  const isOpeningOverBluetooth = useSelector(selectIsOpeningOverBluetooth);

  // Sibling order is stacking order: the map comes first, and the lock overlay follows the
  // controls so that it covers them. Both bars span the width of the screen, and `box-none` lets
  // touches beside their pills through to the map.
  return (
    <View style={styles.screen} testID="trip-screen">
      <MapView
        style={StyleSheet.absoluteFill}
        initialRegion={INITIAL_REGION}
        region={tracking.cameraRegion}
        regionAnimationMs={CAMERA_ANIMATION_MS}
        isLoadingEnabled
        showsUserLocation
        showsMyLocationButton
        showsCompass
        showsScale
        testID="trip-map"
      >
        <StationMarkers />
      </MapView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRIP_SCREEN_TEXTS.endControl}
        onPress={tracking.backAction}
        style={styles.endControl}
        testID="trip-end-control"
      >
        <Image source={endTripButtonImage} style={styles.endControlImage} />
      </Pressable>
      <View style={styles.topBar} pointerEvents="box-none">
        <ClockPill />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TRIP_SCREEN_TEXTS.support}
          onPress={tracking.routingSupport}
          style={[styles.pill, styles.supportPill]}
          testID="trip-support"
        >
          <Image source={images.supportIcon} style={styles.pillIcon} />
          <Text style={styles.supportText}>{TRIP_SCREEN_TEXTS.support}</Text>
        </Pressable>
      </View>
      <View style={styles.returnBar} pointerEvents="box-none">
        <ReturnStationPill position={tracking.riderPosition} onCentre={tracking.centreOn} />
      </View>
      {isLockClosed && !isOpeningOverBluetooth ? (
        <View style={styles.lockOverlay} testID="trip-lock-overlay">
          <LockConfirmationPanel openLockBluetooth={tracking.openLockBluetooth} />
        </View>
      ) : null}
      {isOpeningOverBluetooth ? <BluetoothWaitingView /> : null}
    </View>
  );
}

/**
 * The vertical offsets depend on each other: the top bar starts at 84 and its pills are at least
 * 44 high, so they end at 128 or lower, and the return bar at 146 leaves 18 points at most.
 * Raising `minHeight` or the padding means moving `returnBar` too. The end control's radius of 75
 * is half its side of 150, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  endControl: { position: 'absolute', bottom: 20, alignSelf: 'center', width: 150, height: 150, borderRadius: 75 },
  endControlImage: { width: 150, height: 150 },
  topBar: {
    position: 'absolute',
    // Below the status bar and clear of a map's own zoom buttons in the top corner.
    top: 84,
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  // Below the top bar's pills.
  returnBar: { position: 'absolute', top: 146, left: 16, right: 16 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 25, paddingVertical: 8, paddingHorizontal: 16, minHeight: 44 },
  clockPill: { backgroundColor: 'white' },
  supportPill: { backgroundColor: 'black' },
  pillIcon: { width: 22, height: 22, marginRight: 8, resizeMode: 'contain' },
  clockText: { fontFamily: fontFamilies.montserratSemiBold, fontSize: 16, color: 'black' },
  supportText: { fontFamily: fontFamilies.montserratSemiBold, fontSize: 16, color: 'white' },
  lockOverlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay, justifyContent: 'center' },
  bluetoothView: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bluetoothText: { color: 'white', fontFamily: fontFamilies.montserratExtraBold, fontSize: 18, textAlign: 'center' },
  bluetoothAnimation: { width: 150, height: 150 },
});
