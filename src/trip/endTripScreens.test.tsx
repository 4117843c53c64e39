/*
 * Renders the screens that close a trip, one at a time, over a store and a faked phone platform,
 * and checks what the rider sees and which actions and routes follow. show builds that setting and
 * returns the handles the tests read. Server answers come from bed.server.fallback, which has to
 * be set before show when the screen's first look-up depends on it. A test then presses controls
 * or dispatches state directly, and reads the outcome from the rendered tree, the recorded
 * dispatches, the store, or the platform's alerts and routes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Action } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { TripRecord } from '../backend/records';
import {
  type EndTripValidation,
  getActiveTripSuccess,
  saveUserLogin,
  setButtonStartValidation,
  setChecklistLocation,
  setEndTripValidation,
  setLoadingEnd,
} from '../core/actions';
import { images } from '../core/theme';
import { createTestPlatform } from '../platform/testing';
import { json } from '../testing/fixtureServer';
import { RIDER as USER } from '../testing/fixtures';
import { runFor, turns } from '../testing/loopbackClock';
import { recordDispatches } from '../testing/recordDispatches';
import { installStoreTestbed } from '../testing/storeTestbed';
import { END_TRIP_ALERTS, EXPERIENCE_ALERTS, EXPERIENCE_CAMERA_RATIONALE } from './endTripMessages';
import { FinishingScreen, FINISHING_TEXTS } from './FinishingScreen';
import { EXPERIENCE_TEXTS, TravelExperienceScreen } from './TravelExperienceScreen';
import { VERIFICATION_TEXTS, VerificationsScreen } from './VerificationsScreen';

const bed = installStoreTestbed();
const Stack = createNativeStackNavigator();
/**
 * The repeated pairs make ids of 24 characters, and userId is that of the rider whom show signs
 * in.
 */
const TRIP: TripRecord = { id: 'f6'.repeat(12), userId: USER.id, bikeId: 'd4'.repeat(12), state: 'active' };

/**
 * Mounts one screen as the sole route of a navigator. The login is dispatched before recording is
 * attached, and the 200 ms run inside act lets work started on mount, such as a trip look-up,
 * settle before the test touches the screen.
 */
async function show(name: string, component: ComponentType) {
  const platform = createTestPlatform();
  const store = bed.startStore(platform);
  store.dispatch(saveUserLogin(USER));
  const { dispatched, types } = recordDispatches(store);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(() => runFor(200));
  // A function rather than a list, so that each call sees the routes recorded up to then. The
  // signed-out area, which start-up opens without stored credentials, is left out because it says
  // nothing about the screen under test.
  const routes = () => platform.navigation.routes.filter((route) => route !== 'NoAuthNavigation');
  // void makes the callback return undefined, so act treats the dispatch as synchronous and
  // flushes the re-render before the test goes on.
  return { platform, store, dispatched, types, routes, act: (action: Action) => act(() => void store.dispatch(action)) };
}

describe('FinishingScreen', () => {
  it('shows the three pictured steps and leads on to the verifications', async () => {
    const t = await show('FinishingScreen', FinishingScreen);
    expect(screen.getByText('Paso a Paso')).toBeTruthy();
    expect(screen.getByText(FINISHING_TEXTS.introduction)).toBeTruthy();
    expect(screen.getByText('3. Baja la palanca del candado inteligente para asegurar tu bici y terminar el viaje.')).toBeTruthy();
    expect(screen.getByLabelText('Palanca del candado bajada')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FINISHING_TEXTS.next }));
    expect(t.routes()).toEqual(['VerificationsScreent']);
  });
});

describe('VerificationsScreent', () => {
  const rows = (userInRange: string, lockInRange: string, lockIsClosed: string) =>
    ({ userInRange, lockInRange, lockIsClosed }) as EndTripValidation;
  // Tells passed from failed by the identity of the icon's image. Only when neither icon is shown
  // does the accessibility label decide between a running check and a row that has not been
  // reached, so waiting comes out as nothing.
  const stateOf = (field: string) => {
    const view = screen.getByTestId(`verification-${field}`);
    if (view.props.source === images.iconOk) return 'ok';
    if (view.props.source === images.iconBad) return 'failed';
    return view.props.accessibilityLabel === VERIFICATION_TEXTS.states.loading ? 'spinner' : 'nothing';
  };

  // The empty list has to be in place before show, because mounting already starts the look-up.
  // With neither an active nor a finishing trip, findTripForChecks navigates to DrawerHomeScreen,
  // and that route must not count in the tests.
  async function showChecks() {
    // No trip comes back: the chain stops on its own, and the test sets the rows itself.
    bed.server.fallback = json(200, []);
    const t = await show('VerificationsScreent', VerificationsScreen);
    t.routes().length = 0;
    t.platform.navigation.routes.length = 0;
    return t;
  }

  it('follows the Bluetooth adapter and starts the checks from the trip look-up on focus', async () => {
    const t = await showChecks();
    // arrayContaining ignores order and extra actions: what counts is that focus both reports the
    // adapter's state and asks for the trip.
    expect(t.types()).toEqual(expect.arrayContaining(['[ride] setBluetoothState', 'GET_ACTIVE_TRIP_CHECK_LIST']));
    expect(t.store.getState().rideReducer.bluetoothState).toBe(true);
    // The test dispatches nothing here; the adapter's change has to reach the store through the
    // listener that the code under test set up.
    act(() => t.platform.bluetooth.setAdapterState('PoweredOff'));
    expect(t.store.getState().rideReducer.bluetoothState).toBe(false);
    expect(t.platform.navigation.routes).toEqual([]);
  });

  // Three passes are needed for the end button. In the second case no, waiting, waiting gives one
  // failed icon and two empty rows; in the third a single no in the last place is enough to
  // withhold the button.
  it.each([
    [rows('loading', 'loading', 'loading'), ['spinner', 'spinner', 'spinner'], false],
    [rows('no', 'waiting', 'waiting'), ['failed', 'nothing', 'nothing'], false],
    [rows('yes', 'yes', 'no'), ['ok', 'ok', 'failed'], false],
    [rows('yes', 'yes', 'yes'), ['ok', 'ok', 'ok'], true],
  ])('rows %j show %j; "Finalizar viaje" offered: %s', async (record, shown, isEndOffered) => {
    const t = await showChecks();
    await t.act(setEndTripValidation(record));
    expect(['userInRange', 'lockInRange', 'lockIsClosed'].map(stateOf)).toEqual(shown);
    expect(screen.queryByRole('button', { name: VERIFICATION_TEXTS.end }) !== null).toBe(isEndOffered);
  });

  it('"Volver a validar" restarts from the position fix', async () => {
    const t = await showChecks();
    await t.act(setButtonStartValidation(true));
    // Mounting and the dispatch above were recorded too. With the list emptied, its first two
    // entries are what the button itself sent, and anything later comes from the workflows that
    // react.
    t.dispatched.length = 0;
    fireEvent.press(screen.getByRole('button', { name: VERIFICATION_TEXTS.retry }));
    // A retry goes straight to the position fix, not back to the trip look-up. Clearing the flag
    // first takes the retry button away.
    expect(t.types().slice(0, 2)).toEqual(['SET_BUTTON_START_VALIDATION', 'CHECK_LOCATION_PERMISSIONS']);
    expect(t.store.getState().rideReducer.buttonStartValidation).toBe(false);
    expect(screen.queryByRole('button', { name: VERIFICATION_TEXTS.retry })).toBeNull();
  });

  // The rows pass in both cases, so the button is there either way and the stored checklist
  // decides: without closestStationId the press gives the alert and no endTrip, with it one
  // endTrip and no alert.
  it.each([
    ['without the accepted station', {}, [END_TRIP_ALERTS.noStation], []],
    ['at the accepted station', { closestStationId: 'e5'.repeat(12) }, [], [{ trip: TRIP, endStationId: 'e5'.repeat(12) }]],
  ])('"Finalizar viaje" %s', async (_case, checklist, alerts, ends) => {
    const t = await showChecks();
    await t.act(getActiveTripSuccess(TRIP));
    await t.act(setChecklistLocation(checklist));
    await t.act(setEndTripValidation(rows('yes', 'yes', 'yes')));
    t.platform.alerts.history.length = 0;
    fireEvent.press(screen.getByRole('button', { name: VERIFICATION_TEXTS.end }));
    expect(t.platform.alerts.history).toEqual(alerts);
    // Dropping the type leaves the payload to compare. The checklist set here holds no trip, so
    // the trip in the action is the one getActiveTripSuccess stored.
    expect(t.dispatched.filter((a) => a.type === '[global] endTrip').map(({ type: _type, ...rest }) => rest)).toEqual(ends);
  });

  it('a refused end leaves "Finalizar viaje" on the screen to press again', async () => {
    const t = await showChecks();
    await t.act(getActiveTripSuccess(TRIP));
    await t.act(setChecklistLocation({ closestStationId: 'e5'.repeat(12) }));
    await t.act(setEndTripValidation(rows('yes', 'yes', 'yes')));
    t.platform.alerts.history.length = 0;
    // Swapped in after the mount, whose look-up needed the empty list. Whether the trip's figures
    // are missing or the backend refuses, hasEnded stays false in endTripAtStation and the
    // notEnded alert follows.
    bed.server.fallback = json(422, { error: 'Trip cannot end here' });
    fireEvent.press(screen.getByRole('button', { name: VERIFICATION_TEXTS.end }));
    await act(() => runFor(300));
    expect(t.platform.alerts.history).toEqual([END_TRIP_ALERTS.notEnded]);
    // The finally block in endTripAtStation resets loadingEnd on failure as well; without that the
    // loader would stay and hide the button.
    expect(screen.queryByText('Estamos finalizando tu viaje...')).toBeNull();
    expect(screen.getByRole('button', { name: VERIFICATION_TEXTS.end })).toBeTruthy();
    expect(t.routes()).toEqual([]);
  });

  it('shows only the loader while the end is being recorded', async () => {
    const t = await showChecks();
    await t.act(setLoadingEnd(true));
    expect(screen.getByText('Estamos finalizando tu viaje...')).toBeTruthy();
    expect(screen.queryByText('Finalizando viaje')).toBeNull();
  });
});

describe('travelExperienceScreen', () => {
  const FINISHING: TripRecord = { ...TRIP, state: 'finishing' };

  it('starts empty, finds the trip awaiting feedback, and sends a rider still riding to the trip screen', async () => {
    // With both states in the list the active trip wins: the rider goes to TripScreen although a
    // finishing trip is there too.
    bed.server.fallback = json(200, [FINISHING, TRIP]);
    const t = await show('travelExperienceScreen', TravelExperienceScreen);
    // slice(-3) skips what start-up recorded and pins the order: the document and photo actions
    // come before the look-up.
    expect(t.types().slice(-3)).toEqual(['SAVE_DOCUMENT_USER', '[global] onSelectPhoto', 'GET_ACTIVE_FINISHING_TRIPS']);
    expect(t.store.getState().userReducer.documentUser).toEqual({ assets: [] });
    expect(t.routes()).toEqual(['TripScreen']);
  });

  // Only a finishing trip comes back, so nothing leads the rider away from the form. The picker's
  // outcome must be arranged before takePhoto is called; the three turns give its answer time to
  // reach the store.
  async function showForm() {
    bed.server.fallback = json(200, [FINISHING]);
    const t = await show('travelExperienceScreen', TravelExperienceScreen);
    const takePhoto = async () => {
      fireEvent.press(screen.getByRole('button', { name: EXPERIENCE_TEXTS.takePhoto }));
      await act(() => turns(3));
    };
    return { ...t, takePhoto };
  }

  it('takes the photo with the camera at quality 0.4 and shows it round; a second photo replaces it', async () => {
    const t = await showForm();
    t.platform.photos.willPick({ uri: 'file:///data/images/first.jpg' });
    await t.takePhoto();
    expect(t.platform.photos.requests).toEqual([
      { source: 'camera', title: 'Selecciona una imagen', quality: 0.4, cameraRationale: EXPERIENCE_CAMERA_RATIONALE },
    ]);
    expect(t.store.getState().othersReducer.selectedPhoto).toBe('ok');
    expect(screen.getByTestId('experience-photo')).toBeTruthy();
    t.platform.photos.willPick({ uri: 'file:///data/images/second.jpg' });
    fireEvent.press(screen.getByTestId('experience-photo'));
    await act(() => turns(3));
    // A single entry in assets proves the replacement, since an appended photo would leave two.
    expect(t.store.getState().userReducer.documentUser).toEqual({ assets: [expect.objectContaining({ uri: 'file:///data/images/second.jpg' })] });
  });

  it.each([
    ['a refused camera permission tells the rider 100 ms later', (t: { platform: ReturnType<typeof createTestPlatform> }) => t.platform.photos.willRefuse(), [EXPERIENCE_ALERTS.cameraRefused]],
    ['a cancel changes nothing', (t: { platform: ReturnType<typeof createTestPlatform> }) => t.platform.photos.willCancel(), []],
    ['a failed camera changes nothing', (t: { platform: ReturnType<typeof createTestPlatform> }) => t.platform.photos.willFail(), []],
  ])('%s', async (_case, arrange, alerts) => {
    const t = await showForm();
    arrange(t);
    await t.takePhoto();
    // The two waits bracket the 100 ms delay: after about 50 ms nothing may have appeared, after
    // about 150 ms the refusal's alert has. For a cancel or a failure both looks find an empty
    // history.
    await act(() => runFor(50));
    expect(t.platform.alerts.history).toEqual([]);
    await act(() => runFor(100));
    expect(t.platform.alerts.history).toEqual(alerts);
    expect(t.store.getState().othersReducer.selectedPhoto).toBe('');
    expect(screen.getByRole('button', { name: EXPERIENCE_TEXTS.takePhoto })).toBeTruthy();
  });

  it('sends the stars and the comment as the feedback entry, then checks it', async () => {
    const t = await showForm();
    fireEvent.press(screen.getByRole('radio', { name: '4 estrellas' }));
    fireEvent.changeText(screen.getByLabelText(EXPERIENCE_TEXTS.commentLabel), 'Muy bien');
    t.dispatched.length = 0;
    fireEvent.press(screen.getByRole('button', { name: EXPERIENCE_TEXTS.send }));
    expect(t.dispatched.slice(0, 2)).toEqual([
      { type: 'SET_FEEDBACK', feedback: { type: 'endTrip', rating: 4, comment: 'Muy bien' } },
      { type: 'VALIDATE_INFO_USER_EXPERIENCE' },
    ]);
    expect(screen.getByRole('radio', { name: '4 estrellas', checked: true })).toBeTruthy();
    // Choosing 4 checks that one radio and does not mark 1 to 3 along with it.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(1);
  });
  it('after an upload without a file address the form keeps the photo, the stars and the comment, ready to send again', async () => {
    const t = await showForm();
    t.platform.photos.willPick({ uri: 'file:///data/images/bici.jpg' });
    await t.takePhoto();
    fireEvent.press(screen.getByRole('radio', { name: '4 estrellas' }));
    fireEvent.changeText(screen.getByLabelText(EXPERIENCE_TEXTS.commentLabel), 'Muy bien');
    // Replaced after showForm, whose look-up needs the finishing trip. The upload is answered with
    // status 200 but names no file, and that has to count as a failed upload.
    bed.server.fallback = json(200, { files: [] });
    fireEvent.press(screen.getByRole('button', { name: EXPERIENCE_TEXTS.send }));
    await act(() => runFor(300));
    // One request in the 300 ms shows that a failed upload is not repeated by itself; sending
    // again is left to the rider.
    expect(bed.server.received.filter((r) => r.url === '/api/users/upload')).toHaveLength(1);
    expect(t.platform.alerts.history).toEqual([EXPERIENCE_ALERTS.uploadFailed]);
    expect(screen.getByTestId('experience-photo')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '4 estrellas', checked: true })).toBeTruthy();
    expect(screen.getByLabelText(EXPERIENCE_TEXTS.commentLabel).props.value).toBe('Muy bien');
    expect(screen.getByRole('button', { name: EXPERIENCE_TEXTS.send })).toBeTruthy();
    expect(t.routes()).toEqual([]);
  });
});
