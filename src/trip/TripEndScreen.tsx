// The trip summary, where the rider pauses a ride: the route ridden so far, the figures the backend computed, and
// the two ways on, ending the trip or riding again.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { getGeolocationPermissions, getTripUser, verifyLockResume } from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { useLocale } from '../core/hooks/useLocale';
import { textRecord } from '../core/i18n';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import type { AppStore } from '../core/store';
import { colors, fontFamilies, images } from '../core/theme';
import { LoopingAnimation } from '../platform/animation';
import { MapMarker, MapPolyline, MapView } from '../platform/map';
import type { LatLng } from '../platform/map/types';
import { rideAnimations } from '../ride/rideAnimations';
import { formatCalories, formatCo2, formatDistance, formatTripTime } from './summaryFigures';
import { labelSides, routeRegion } from './routeRegion';
import { fixOptionsFor } from './fixOptions';

/**
 * Object.assign adds the rule to the record that textRecord returns and hands back that same
 * object, so the fixed line of dashes sits beside the looked-up texts without a key of its own.
 * The tests import this record too, and so find elements by the texts the screen shows.
 */
export const TRIP_END_TEXTS = Object.assign(
  textRecord({
    back: 'Back_Pill',
    title: 'summary_title',
    noCoordinates: 'summary_no_coordinates',
    start: 'Start',
    end: 'End',
    time: 'summary_time',
    distance: 'summary_distance',
    co2: 'summary_co2',
    calories: 'summary_calories',
    finish: 'summary_finish',
    resume: 'summary_resume',
    loadingLock: 'ride_waiting_for_lock',
    loadingEnd: 'summary_loading_end',
    loadingResume: 'summary_loading_resume',
    loading: 'summary_loading',
  }),
  { rule: '-------------' },
);

const ROUTE_WIDTH = 6;
/**
 * Stands in for the ends of an empty route, so that both markers have a coordinate to be drawn at.
 */
const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

/**
 * Selects the whole ride slice, so a change to any of its fields renders the screen again, not
 * just a change to the busy flags.
 */
const selectRide = (state: RootState) => state.rideReducer;

/** The placeholder route of a trip without stored points is the single point (0, 0). */
function hasNoCoordinates(route: LatLng[]): boolean {
  // The length is tested first, since reading latitude from the missing first point of an empty
  // route would throw. Both numbers must be zero: a first point of (0, -3.7) lies on the equator
  // and counts as a place.
  return route.length === 0 || (route[0].latitude === 0 && route[0].longitude === 0);
}

/**
 * Fills the screen while a busy flag holds. When one flag gives way to another, the Loader stays
 * mounted and just gets a new text, which the polite live region lets a screen reader announce
 * without interrupting.
 */
function Loader({ text, isLockAnimation = false }: { text: string; isLockAnimation?: boolean }) {
  return (
    <View style={styles.loader} testID="trip-end-loader" accessibilityLiveRegion="polite">
      {isLockAnimation ? (
        <LoopingAnimation source={rideAnimations.lock} style={styles.lockAnimation} />
      ) : (
        <ActivityIndicator size="large" color={colors.onBrand} />
      )}
      <Text style={styles.loaderText}>{text}</Text>
    </View>
  );
}

/**
 * Draws the line with a flag at either end, and lays the notice over the map when there is no
 * route to speak of. An empty route gives no line, both flags at (0, 0) and the notice; the
 * placeholder point gives the same picture, with a line of one point.
 */
function RouteMap({ route }: { route: LatLng[] }) {
  // A route of one point yields that point for both ends; with three points the ends are route[0]
  // and route[2].
  const first = route[0] ?? ORIGIN;
  const last = route[route.length - 1] ?? ORIGIN;
  // Worked out again at each rendering and passed as region as well as initialRegion, so a route
  // that reaches the store after the map is mounted still moves the view.
  const region = routeRegion(route);
  const sides = labelSides(first, last);
  return (
    <View style={styles.mapFrame}>
      <MapView
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        region={region}
        showsUserLocation
        showsMyLocationButton
        showsCompass
        showsScale
        testID="trip-end-map"
      >
        {route.length > 0 ? <MapPolyline coordinates={route} strokeColor={colors.brand} strokeWidth={ROUTE_WIDTH} /> : null}
        <MapMarker coordinate={first} title={TRIP_END_TEXTS.start} titleSide={sides.start} testID="route-start">
          <Image source={images.finishing} style={styles.flag} />
        </MapMarker>
        <MapMarker coordinate={last} title={TRIP_END_TEXTS.end} titleSide={sides.end} testID="route-end">
          <Image source={images.finishing2} style={styles.flag} />
        </MapMarker>
      </MapView>
      {hasNoCoordinates(route) ? (
        <View style={styles.notice} testID="no-coordinates-notice">
          <Text style={styles.noticeText}>{TRIP_END_TEXTS.noCoordinates}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row is a single accessible element read as label and value together, for example the time
 * label followed by 01:02:05. The value arrives as finished text, so rounding and the dash for a
 * missing figure are settled before it gets here.
 */
function FigureRow({ icon, label, value }: { icon: ImageSourcePropType; label: string; value: string }) {
  return (
    <View style={styles.figureRow} accessible accessibilityLabel={`${label} ${value}`}>
      <Image source={icon} style={styles.figureIcon} />
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/**
 * Takes the route and the figures from the store and formats them while drawing, so the store
 * keeps the numbers as they came. It is mounted only while no busy flag holds: after a loader has
 * covered it, the map and the scroll position start afresh.
 */
function Summary() {
  const dispatch = useDispatch();
  const coordinates = useSelector((state: RootState) => state.rideReducer.coordinates);
  const figures = useSelector((state: RootState) => state.rideReducer.userTripInformation);
  const openRoute = useOpenRoute();
  // Shared by the back pill and the resume button. It sends the action and opens no route itself;
  // the loaders then follow the flags in the store. The finish button, by contrast, opens its
  // route directly.
  const resume = () => dispatch(verifyLockResume());
  return (
    <ScrollView contentContainerStyle={styles.summary} testID="trip-summary">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRIP_END_TEXTS.back}
        onPress={resume}
        style={styles.back}
        testID="trip-end-back"
      >
        <Image source={images.arrow_back} style={styles.backIcon} />
        <Text style={styles.backText}>{TRIP_END_TEXTS.back}</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {TRIP_END_TEXTS.title}
      </Text>
      <Text style={styles.rule} importantForAccessibility="no" accessibilityElementsHidden>
        {TRIP_END_TEXTS.rule}
      </Text>
      <RouteMap route={coordinates} />
      <View style={styles.figures}>
        <FigureRow icon={images.time} label={TRIP_END_TEXTS.time} value={formatTripTime(figures.time)} />
        <FigureRow icon={images.distance} label={TRIP_END_TEXTS.distance} value={formatDistance(figures.distance)} />
        <FigureRow icon={images.cars} label={TRIP_END_TEXTS.co2} value={formatCo2(figures.co2)} />
        <FigureRow icon={images.calories} label={TRIP_END_TEXTS.calories} value={formatCalories(figures.calories)} />
      </View>
      <ButtonComponent
        text={TRIP_END_TEXTS.finish}
        onTouch={() => openRoute('FinishingScreen')}
        backgroundColor={colors.brand}
        color={colors.onBrand}
        testID="trip-end-finish"
      />
      <ButtonComponent
        text={TRIP_END_TEXTS.resume}
        onTouch={resume}
        backgroundColor="white"
        color={colors.textMain}
        testID="trip-end-resume"
      />
    </ScrollView>
  );
}

/** Which layer shows: the first busy flag that holds covers the summary. */
function layerOf({ loadingLock, loadingEnd, loadingResume, loading }: RootState['rideReducer']) {
  // The order of these tests is the priority: with loadingEnd and loadingResume both true, the
  // text of the end shows. The lock wait is the one case drawn with the lock animation instead of
  // the spinner.
  if (loadingLock) return <Loader text={TRIP_END_TEXTS.loadingLock} isLockAnimation />;
  if (loadingEnd) return <Loader text={TRIP_END_TEXTS.loadingEnd} />;
  if (loadingResume) return <Loader text={TRIP_END_TEXTS.loadingResume} />;
  if (loading) return <Loader text={TRIP_END_TEXTS.loading} />;
  // Reached when all four flags are false.
  return <Summary />;
}

/**
 * Starts the trip load, the permission request and a position fix when first shown, then leaves
 * the choice between loader and summary to layerOf, which runs at each rendering with the current
 * ride slice.
 */
export function TripEndScreen() {
  useLocale();
  const dispatch = useDispatch();
  // The cast gives access to store.context, which the plain Redux store type lacks; the effect
  // below takes the platform from it.
  const store = useStore() as AppStore;
  const ride = useSelector(selectRide);
  // A ref, because changing it causes no rendering and its value outlasts a repeated effect run. A
  // newly mounted screen gets its own, starting at false, and so loads again.
  const hasStarted = useRef(false);

  // Once per showing of the screen, even where effects run twice in development.
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    // The load goes out before the permission request, an order the test checks. Neither dispatch
    // is awaited, so the fix below is asked for without waiting for the rider's answer.
    dispatch(getTripUser());
    dispatch(getGeolocationPermissions());
    // The fix is not shown: it lets the device settle on a position before the end-of-trip checks ask for one.
    const { geolocation, os } = store.context.platform;
    // A fix can fail, for example when the permission is refused or time runs out. Nothing here
    // depends on the position, so the failure is swallowed; without the catch it would surface as
    // an unhandled rejection.
    geolocation.getCurrentPosition(fixOptionsFor(os.name)).catch(() => undefined);
  }, [dispatch, store]);

  // layerOf is called as a function and not mounted as a component, so the loader or the summary
  // is a direct child of this view, and both rely on it to fill the screen.
  return (
    <View style={styles.screen} testID="trip-end-screen">
      {layerOf(ride)}
    </View>
  );
}

/**
 * The map is positioned absolutely, so mapFrame must keep its fixed height for it to have any
 * size, and its hidden overflow clips the map to the rounded corners. The notice is placed against
 * the same frame. In a figure row, flex on the label pushes the value to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightBackground },
  loader: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loaderText: {
    color: colors.onBrand,
    fontFamily: fontFamilies.montserratExtraBold,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 16,
  },
  lockAnimation: { width: 260, height: 260 },
  summary: { padding: 20, paddingTop: 40 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 8, minHeight: 44 },
  backIcon: { width: 22, height: 22, marginRight: 6, resizeMode: 'contain' },
  backText: { fontFamily: fontFamilies.montserratMedium, fontSize: 16, color: colors.textMain },
  title: { fontFamily: fontFamilies.montserratExtraBold, fontSize: 24, color: colors.textMain, textAlign: 'center', marginTop: 8 },
  rule: { color: colors.brand, textAlign: 'center', marginBottom: 12 },
  mapFrame: { height: 300, maxHeight: 300, borderRadius: 10, overflow: 'hidden' },
  notice: { position: 'absolute', top: 8, left: 8, right: 8, backgroundColor: 'rgba(255,255,255,0.9)', borderRadius: 8, padding: 8 },
  noticeText: { fontFamily: fontFamilies.montserratMedium, fontSize: 14, color: colors.textMain, textAlign: 'center' },
  flag: { width: 32, height: 32, resizeMode: 'contain' },
  figures: { backgroundColor: 'white', borderRadius: 10, padding: 16, marginVertical: 16 },
  figureRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  figureIcon: { width: 24, height: 24, marginRight: 10, resizeMode: 'contain' },
  figureLabel: { fontFamily: fontFamilies.montserratMedium, fontSize: 16, color: colors.textMain, flex: 1 },
  figureValue: { fontFamily: fontFamilies.montserratExtraBold, fontSize: 16, color: 'black' },
});
