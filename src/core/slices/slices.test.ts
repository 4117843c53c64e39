/*
 * Pins down the root reducer and the action catalogue as pure functions, with no store or workflow
 * running. The `transitions` table drives one generic test that sends each action through the
 * whole root reducer, so it also catches a slice reacting to an action meant for another. Separate
 * tests cover what the table cannot express: actions that need an earlier state, actions stored
 * whole, and actions that must change nothing. The last block fixes the type strings and record
 * shapes on which reducers and bindings match.
 */
import * as actions from '../actions';
import { rootReducer, type RootState } from './index';
import { emptyBike, emptyLock } from './rideReducer';

/**
 * An undefined state makes each slice return its own default, and no slice handles this type, so
 * the result is the untouched starting record.
 */
const initial = (): RootState => rootReducer(undefined, { type: '@@init' });

/**
 * Partial records are enough, since the reducers store them without reading their members; `as
 * never` lets them pass for the full record types.
 */
const station = { id: 'a1', name: 'Plaza', bikes: 3 } as never;
const trip = { id: 't1', state: 'active' } as never;

// [action, slice, field, value the field takes]
const transitions: [string, { type: string }, keyof RootState, string, unknown][] = [
  ['SET_TOKEN', actions.setToken('tok'), 'globalReducer', 'token', 'tok'],
  ['SAVE_USER_LOGIN', actions.saveUserLogin({ id: 'u1' } as never), 'globalReducer', 'user', { id: 'u1' }],
  [
    'SET_PASSWORD_ERROR',
    actions.setPasswordError({ equal: false, paswordLength: true, errorMessage: 'x' }),
    'globalReducer',
    'errorChangePassword',
    { equal: false, paswordLength: true, errorMessage: 'x' },
  ],
  ['GET_STATIONS_SUCCESS', actions.getStationsSuccess([station]), 'mapReducer', 'stations', [station]],
  ['UPDATE_STATIONS', actions.updateStations([station]), 'mapReducer', 'stations', [station]],
  ['VALIDATE_PENALTY_SUCCESS', actions.validatePenaltySuccess(true), 'mapReducer', 'penalty', true],
  ['setLoadingLogin', actions.setLoadingLogin(true), 'othersReducer', 'loaderLogin', true],
  ['ACCEPTED_TERMS', actions.acceptedTerms(), 'othersReducer', 'membershipTermsAccepted', true],
  ['onSelectPhoto', actions.onSelectPhoto('ok'), 'othersReducer', 'selectedPhoto', 'ok'],
  ['SET_MASTER_LIST_TICKET_DATA', actions.setMasterListTicketData([]), 'othersReducer', 'masterListTicketData', []],
  ['SET_USER_HAS_TRIP', actions.setUserHasTrip(true), 'othersReducer', 'userHaveTrip', true],
  ['SET_ACTIVE_TRIP', actions.setActiveTrip([trip]), 'othersReducer', 'activeTrip', [trip]],
  ['SET_CURRENT_TRIP', actions.setCurrentTrip(trip), 'othersReducer', 'currentTrip', trip],
  ['SET_LOADING', actions.setLoading(true), 'rideReducer', 'loading', true],
  ['SET_LOADING_LOCK', actions.setLoadingLock(true), 'rideReducer', 'loadingLock', true],
  ['MODAL_QR_ERROR_STATUS', actions.modalQrErrorStatus(true), 'rideReducer', 'modalQrStatus', true],
  ['SET_STATION_BIKE', actions.setStationBike({ stationInformation: station }), 'rideReducer', 'station', station],
  ['SET_STATION_BIKE without member', actions.setStationBike({}), 'rideReducer', 'station', {}],
  ['SET_COORDINATES_TRIP', actions.setCoordinatesTrip([{ latitude: 1, longitude: 2 }]), 'rideReducer', 'coordinates', [{ latitude: 1, longitude: 2 }]],
  ['SET_TRIP_INFORMATION', actions.setTripInformation({ time: 1, distance: 2, co2: 3, calories: 4 }), 'rideReducer', 'userTripInformation', { time: 1, distance: 2, co2: 3, calories: 4 }],
  ['SET_BUTTON_START_VALIDATION', actions.setButtonStartValidation(true), 'rideReducer', 'buttonStartValidation', true],
  ['SET_END_TRIP_VALIDATION', actions.setEndTripValidation({ userInRange: 'yes' }), 'rideReducer', 'endTripValidation', { userInRange: 'yes' }],
  ['setLoadingEnd', actions.setLoadingEnd(true), 'rideReducer', 'loadingEnd', true],
  ['setLoadingResume', actions.setLoadingResume(true), 'rideReducer', 'loadingResume', true],
  ['setBluetoothLoader', actions.setBluetoothLoader(true), 'rideReducer', 'loadingBluetooth', true],
  ['setBluetoothState', actions.setBluetoothState(true), 'rideReducer', 'bluetoothState', true],
  ['setChecklistLocation', actions.setChecklistLocation({ closestStationId: 's1' }), 'rideReducer', 'checklistlocation', { closestStationId: 's1' }],
  ['SET_STATUS_LOCK', actions.setStatusLock({ lockStatus: 'open' }), 'tripReducer', 'statusLock', { lockStatus: 'open' }],
  ['SAVE_LOADER', actions.saveLoader(true), 'userReducer', 'loader', true],
  ['SAVE_DOCUMENT_USER', actions.saveDocumentUser({ assets: [1] }), 'userReducer', 'documentUser', { assets: [1] }],
  ['SAVE_DOCUMENT_BACK', actions.saveDocumentBack({ assets: [2] }), 'userReducer', 'documentBack', { assets: [2] }],
  ['SAVE_DOCUMENT_SERVICE', actions.saveDocumentService({ assets: [3] }), 'userReducer', 'documentService', { assets: [3] }],
  ['SAVE_ID_TYPE', actions.saveIdType([]), 'userReducer', 'idTypes', []],
  ['SAVE_TRANSPORTATION_MODE', actions.saveTransportationMode([]), 'userReducer', 'transportationMode', []],
  ['GET_ACTIVE_TRIP_SUCCESS', actions.getActiveTripSuccess(trip), 'userReducer', 'actualTrip', trip],
  ['SET_TRIP_TIME', actions.setTripTime('00:01:02'), 'userReducer', 'actualTripTime', '00:01:02'],
  ['END_CALCULATE_TIME', actions.endCalculateTime(), 'userReducer', 'needInterval', false],
  ['RECORD_TRIP_SUCCESS', actions.recordTripSuccess([{ latitude: 1, longitude: 2 }]), 'userReducer', 'coordinates', [{ latitude: 1, longitude: 2 }]],
  ['CHANGE_NEED_RECORD', actions.changeNeedRecord(false), 'userReducer', 'needRecord', false],
];

describe('slices', () => {
  it('start with the root members in order and their initial values', () => {
    const state = initial();
    // Comparing the key arrays checks the order too: moving a slice within `combineReducers` fails
    // here even though every value stays the same.
    expect(Object.keys(state)).toEqual([
      'userReducer',
      'othersReducer',
      'globalReducer',
      'layoutReducer',
      'rideReducer',
      'mapReducer',
      'tripReducer',
    ]);
    expect(state.userReducer.actualTripTime).toBe('00:00:00');
    expect(state.othersReducer.feedback).toEqual({ type: 'endTrip', rating: 0, comment: '' });
    expect(state.globalReducer.errorChangePassword).toEqual({ equal: true, paswordLength: true, errorMessage: '' });
    expect(state.rideReducer.bike).toEqual(emptyBike);
    expect(state.rideReducer.lock).toEqual(emptyLock);
    // Starts as an empty object, while the table's rows save `assets` as an array; a reader has to
    // cope with both.
    expect(state.userReducer.documentUser).toEqual({ assets: {} });
  });

  // The first column serves only as the test's title. It is a label and may differ from the real
  // type: the row `SET_STATUS_LOCK` sends `[trip] setStatusLock`.
  it.each(transitions)('%s sets only its field', (_name, action, slice, field, value) => {
    const before = initial();
    const after = rootReducer(before, action);
    expect((after[slice] as Record<string, unknown>)[field]).toEqual(value);
    for (const other of Object.keys(before) as (keyof RootState)[]) {
      // Identity, not equality: `combineReducers` passes on the same object for a slice that did
      // not change, so even an equal copy made by another slice counts as a reaction.
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
    // Compares the slice's members by reference, so a sibling field rebuilt with equal content is
    // listed as changed.
    const changed = Object.keys(after[slice]).filter(
      (key) => (after[slice] as Record<string, unknown>)[key] !== (before[slice] as Record<string, unknown>)[key],
    );
    // The row's own field is filtered out rather than required, because a row may set the value
    // the field already had; the check above covers that value.
    expect(changed.filter((key) => key !== field)).toEqual([]);
  });

  it('START_CALCULATE_TIME turns the ticker back on', () => {
    // Stops the ticker first, so that the `true` below can come only from the start action.
    const stopped = rootReducer(initial(), actions.endCalculateTime());
    expect(rootReducer(stopped, actions.startCalculateTime()).userReducer.needInterval).toBe(true);
  });

  // `as const` keeps `'lock'` and `'bike'` as literal types, without which `rideReducer[field]`
  // would not type-check.
  it.each([
    ['SET_LOCK_INFORMATION', actions.setLockInformation, 'lock', 'lockInformation', emptyLock],
    ['SET_BIKE_INFORMATION', actions.setBikeInformation, 'bike', 'bikeInformation', emptyBike],
  ] as const)('%s without its member puts back the empty record', (_name, maker, field, member, empty) => {
    // Starts from a filled record, because from the initial state, already blank, the fallback
    // could not be told from an action that does nothing.
    const filled = rootReducer(initial(), maker({ [member]: { id: 'x1', imei: '1' } } as never));
    expect(filled.rideReducer[field]).toEqual({ id: 'x1', imei: '1' });
    // Two ways of being empty: here the payload lacks the member, and in the next check the action
    // has no payload at all, which the reducer's `?.` has to survive.
    expect(rootReducer(filled, maker({})).rideReducer[field]).toEqual(empty);
    expect(rootReducer(filled, { type: maker.type }).rideReducer[field]).toEqual(empty);
  });

  it('SET_FEEDBACK keeps the whole action record in place of the initial members', () => {
    // The form ends up one level deeper than in the initial state: the rating is read at
    // `feedback.rating` before this action and at `feedback.feedback.rating`, here 4, after it.
    const after = rootReducer(initial(), actions.setFeedback({ rating: 4, comment: 'bien' }));
    expect(after.othersReducer.feedback).toEqual({ type: 'SET_FEEDBACK', feedback: { rating: 4, comment: 'bien' } });
  });

  it('SAVE_FORM_REGISTER keeps the whole VALIDATE_FORM action', () => {
    // One action is the argument of another: the validated form travels inside `saveFormRegister`,
    // and the slice keeps it with its `type`, so the name sits at
    // `formRegister.formRegister.name`.
    const kept = actions.validateForm({ name: 'Ana' });
    expect(rootReducer(initial(), actions.saveFormRegister(kept)).userReducer.formRegister).toEqual({
      type: 'VALIDATE_FORM',
      formRegister: { name: 'Ana' },
    });
  });

  it.each(['GET_STATIONS_BEGIN', 'SOCKET_INIT', 'ACCEPT_TERMS', 'START_TRIP', 'unknown'])(
    'an action no slice lists (%s) leaves the root record identical',
    (type) => {
      const before = initial();
      // Asks for the very same root object, which `combineReducers` returns when no slice changed;
      // code that compares state by reference then sees no update.
      expect(rootReducer(before, { type })).toBe(before);
    },
  );
});

describe('action catalogue', () => {
  // Bindings and reducers match on these strings, so they are written out here instead of read
  // back from the makers; correcting a spelling in the catalogue alone fails this test.
  it('keeps the exact type strings, misspellings included', () => {
    expect(actions.socketInit.type).toBe('[chat] socket conection');
    expect(actions.postImgExperience.type).toBe('postImgExperience');
    expect(actions.setStatusLock.type).toBe('[trip] setStatusLock');
    // The prefix does not tell which slice responds: this `[global]` action is handled by
    // `othersReducer`.
    expect(actions.setLoadingLogin.type).toBe('[global] setLoadingLogin');
  });

  it('gives no two makers the same type string', () => {
    // Walks every export of the actions module and drops those without a string `type`. A shared
    // type would make one dispatch set off the reducers and workflows of both makers.
    const types = Object.values(actions)
      .map((maker) => (maker as { type?: unknown }).type)
      .filter((type): type is string => typeof type === 'string');
    // `indexOf` finds the first occurrence, so only later ones are kept: in A, B, A the last A has
    // index 2 but first position 0 and is reported.
    const repeated = types.filter((type, index) => types.indexOf(type) !== index);
    expect(repeated).toEqual([]);
  });

  it('builds records with the payload members at the top level', () => {
    // Three shapes are in use: named members beside `type`, a single `payload`, and a bare type. A
    // maker moved from one to another would leave its readers with undefined.
    expect(actions.loginUser('a@b.co', '1234')).toEqual({ type: 'LOGIN_USER', email: 'a@b.co', password: '1234' });
    expect(actions.setLoading(true)).toEqual({ type: 'SET_LOADING', payload: true });
    expect(actions.logOut()).toEqual({ type: 'NAVIGATION_LOGIN' });
  });
});
