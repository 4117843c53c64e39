// The three end-of-trip verifications (the rider at a station, the lock in reach, the lock closed), run again each
// time the screen gains focus; the trip can be ended once all three hold.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { TripRecord } from '../backend/records';
import {
  checkLocationPermissions,
  endTrip,
  type EndTripValidation,
  getActiveTripCheckList,
  setBluetoothState,
  setButtonStartValidation,
  type VerificationState,
  verificationsLeft,
} from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { useLocale } from '../core/hooks/useLocale';
import { t, textRecord } from '../core/i18n';
import type { RootState } from '../core/slices';
import { colors, fontFamilies, images } from '../core/theme';
import { EndingLoader } from './EndingLoader';
import { END_TRIP_ALERTS } from './endTripMessages';
import { EndTripTitle } from './EndTripTitle';

/**
 * The text record is the target of `Object.assign`, not a source, so its getters survive and keep
 * following the language. `states` is attached as a whole record, which leaves its getters intact
 * as well.
 */
export const VERIFICATION_TEXTS = Object.assign(textRecord({ end: 'verification_end', retry: 'verification_retry' }), {
  /** What a screen reader says for each state of a row. */
  states: textRecord({
    yes: 'verification_passed',
    no: 'verification_failed',
    loading: 'verification_checking',
    waiting: 'verification_pending',
  }),
});

/**
 * Drives both the list and the condition for ending: a row added here is numbered by its place,
 * shown, and required by `isAllPassed`. `as const` keeps each `field` a literal type, so it can
 * index the validation record.
 */
const ROWS = [
  { field: 'userInRange', textKey: 'first_verification_text' },
  { field: 'lockInRange', textKey: 'second_verification_text' },
  { field: 'lockIsClosed', textKey: 'third_verification_text' },
] as const;

function RowState({ state, testID }: { state: VerificationState | undefined; testID: string }) {
  // A check with no state yet is announced as waiting, the same fallback the row's own label uses.
  const label = VERIFICATION_TEXTS.states[state ?? 'waiting'];
  if (state === 'loading') return <ActivityIndicator color={colors.brand} testID={testID} accessibilityLabel={label} />;
  if (state === 'yes' || state === 'no') {
    const icon = state === 'yes' ? images.iconOk : images.iconBad;
    return <Image source={icon} style={styles.stateIcon} testID={testID} accessibilityLabel={label} />;
  }
  // An empty box with the icon's 28 by 28 size, so the row's text does not shift when a result
  // icon takes its place.
  return <View style={styles.stateIcon} testID={testID} accessibilityLabel={label} />;
}

/**
 * Only "yes" counts: "yes", "yes", "loading" gives false, and so does a field still undefined, so
 * the end button stays hidden until the last check has passed.
 */
const isAllPassed = (record: EndTripValidation) => ROWS.every(({ field }) => record[field] === 'yes');

/**
 * The screen runs no check itself. It dispatches actions that `endTripBindings` hands to the
 * workers, and draws whatever `rideReducer` then holds.
 */
export function VerificationsScreen() {
  useLocale();
  const dispatch = useDispatch();
  const { bluetooth, alerts } = useAppPlatform();
  const { endTripValidation, buttonStartValidation, loadingEnd, checklistlocation } = useSelector(
    (state: RootState) => state.rideReducer,
  );
  const actualTrip = useSelector((state: RootState) => state.userReducer.actualTrip);

  // Tied to mounting, not to focus, so the adapter's state keeps reaching the store while another
  // screen is on top. Every state but "PoweredOn" is stored as false.
  useEffect(() => {
    const subscription = bluetooth.onStateChange((state) => dispatch(setBluetoothState(state === 'PoweredOn')));
    return () => subscription.remove();
  }, [bluetooth, dispatch]);

  // `useCallback` is essential: `useFocusEffect` runs again whenever it gets a new function, so an
  // inline one would abandon and restart the checks on each render.
  useFocusEffect(
    useCallback(() => {
      dispatch(getActiveTripCheckList());
      // Runs on blur and on unmount. `verificationsLeft` wins the race around each verification
      // step, ending its waits and alerts, and also starts `stopLockCheck`. `endTrip` is bound
      // outside that race, so leaving does not cancel an end already under way.
      return () => {
        dispatch(verificationsLeft());
      };
    }, [dispatch]),
  );

  // Needs both a trip id and the closest station from the location check. The `in` test comes
  // first because the store's trip may be an empty record; if either value is missing, nothing is
  // dispatched and the rider gets the alert.
  const finish = () => {
    const { closestStationId } = checklistlocation;
    if ('id' in actualTrip && actualTrip.id && closestStationId) {
      dispatch(endTrip(actualTrip as TripRecord, closestStationId));
      return;
    }
    alerts.alert(END_TRIP_ALERTS.noStation.title, END_TRIP_ALERTS.noStation.message);
  };

  const retry = () => {
    // Cleared before the check starts, so that a flag raised by the new run is not overwritten by
    // this reset.
    dispatch(setButtonStartValidation(false));
    // Restarts at the location step; the trip look-up done on focus is not repeated.
    dispatch(checkLocationPermissions());
  };

  // Must stay below the hooks, which have to run in the same order on each render. While the end
  // is being processed the loader replaces both buttons, so it cannot be requested twice from
  // here.
  if (loadingEnd) return <EndingLoader />;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="verifications-screen">
      <EndTripTitle text={t('finishing_trip')} />
      <Text style={styles.explanation}>{t('validation_text')}</Text>
      {ROWS.map(({ field, textKey }, index) => (
        <View key={field} style={styles.row} accessible accessibilityLabel={`${index + 1}. ${t(textKey)} ${VERIFICATION_TEXTS.states[endTripValidation[field] ?? 'waiting']}`}>
          <Text style={styles.rowText}>
            {`${index + 1}. `}
            {t(textKey)}
          </Text>
          <RowState state={endTripValidation[field]} testID={`verification-${field}`} />
        </View>
      ))}
      <Text style={styles.reminder}>{t('request_message')}</Text>
      {isAllPassed(endTripValidation) ? (
        <ButtonComponent text={VERIFICATION_TEXTS.end} onTouch={finish} color="white" backgroundColor={colors.brand} testID="verifications-end" />
      ) : null}
      {buttonStartValidation ? (
        <ButtonComponent text={VERIFICATION_TEXTS.retry} onTouch={retry} color={colors.brand} backgroundColor="white" testID="verifications-retry" />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  explanation: { color: colors.textMain, fontFamily: fontFamilies.montserratRegular, fontSize: 15, textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 10 },
  rowText: { flex: 1, color: colors.textMain, fontFamily: fontFamilies.montserratRegular, fontSize: 15, marginRight: 12 },
  stateIcon: { width: 28, height: 28, resizeMode: 'contain' },
  // Large bold text: the theme's error red reaches the contrast large text needs, not that of small text.
  reminder: {
    color: colors.errorText,
    fontFamily: fontFamilies.montserratSemiBold,
    fontWeight: 'bold',
    fontSize: 19,
    textAlign: 'center',
    marginVertical: 20,
  },
});
