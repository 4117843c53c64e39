// The action catalogue: every action the app dispatches, with its exact type string and payload members.
// Screens call the makers; workflows may build the records directly. Type strings are the identities of the
// actions and are kept exactly as the backend-era app named them, misspellings included.
import { createAction } from '@reduxjs/toolkit';

import type {
  BikeRecord,
  LockRecord,
  MasterListRecord,
  RoleRecord,
  StationRecord,
  TripRecord,
  UserRecord,
} from '../backend/records';
import type { NavigationHandle } from '../platform/navigation/types';
import type { LanguageChoice } from './language';

/**
 * The values are unknown, so code that receives a form typed this way has to narrow a field before
 * using it.
 */
type Members = Record<string, unknown>;

/** A maker whose action carries named members at the top level (`{ type, email, password }`). */
function withMembers<T extends string, A extends unknown[], M extends Members>(
  type: T,
  members: (...args: A) => M,
) {
  // This creator is kept for its type, match and toString. Its own call is not used, because it
  // would put the argument under payload instead of at the top level.
  const base = createAction(type);
  // The members are spread after type, so a member itself named type would replace the action's
  // identity. For example, loginUser('e', 'p') gives { type: 'LOGIN_USER', email: 'e', password:
  // 'p' }.
  const maker = (...args: A): { type: T } & M => ({ type, ...members(...args) });
  // Compares the type string and nothing else. The narrowing to M therefore relies on a record
  // built by hand carrying the same members as one from the maker.
  const match = (action: unknown): action is { type: T } & M => base.match(action);
  // With type and match attached, the maker can stand where Redux Toolkit expects an action
  // creator, such as a reducer's addCase.
  return Object.assign(maker, { type: base.type, match, toString: base.toString });
}

/** A maker for an action that has only its `type`. */
function bare<T extends string>(type: T) {
  // The empty members object leaves an action of { type } alone, whereas a plain createAction
  // would add a payload key. Arguments passed at run time are ignored, so a press event never ends
  // up in the action.
  return withMembers(type, () => ({}));
}

// Shared payload shapes.
export type NavigationAction = { type?: string; routeName?: string; [member: string]: unknown };
/**
 * Both fields may be absent, so a form that is not filled in yet still fits, and its handler has
 * to cope with undefined.
 */
export type LoginForm = { email?: string; password?: string };
export type Position = { latitude: number; longitude: number };
/**
 * accuracy can be a number, null or absent; rule out the last two before comparing it with a
 * distance.
 */
export type PositionFix = {
  coords: { latitude: number; longitude: number; accuracy?: number | null; [member: string]: unknown };
  timestamp?: number;
};
/**
 * Compare with the exact word: 'no' is a non-empty string, so a plain truth test would count it as
 * passed.
 */
export type VerificationState = 'loading' | 'waiting' | 'yes' | 'no';
/**
 * Every check is optional, so one action can report a single result, as { lockInRange: 'yes' }
 * does.
 */
export type EndTripValidation = {
  userInRange?: VerificationState;
  lockInRange?: VerificationState;
  lockIsClosed?: VerificationState;
};
export type PasswordError = { equal: boolean; paswordLength: boolean; errorMessage: string };
/**
 * To the compiler lockStatus is any string, so a misspelt status is not reported, and a value
 * other than 'open' need not mean 'closed'.
 */
export type StatusLock = { lockStatus: 'open' | 'closed' | string; id?: string; mac?: string; [member: string]: unknown };
/**
 * A cancelled pick and a chosen photo share this type, so look at canceled and assets before using
 * the answer.
 */
export type PickerAnswer = { assets?: unknown; canceled?: boolean; [member: string]: unknown };
export type TripFigures = { time: number; distance: number; co2: number; calories: number };
export type ChecklistLocation = { trip?: TripRecord; closestStationId?: string };
/**
 * This and the two form types below are the same type to the compiler, which will not notice one
 * form passed in place of another.
 */
export type FeedbackForm = Members;
export type TicketForm = Members;
export type RegisterForm = Members;

// Start-up and navigation
export const appInit = withMembers('[general] app init', (navigation: NavigationHandle) => ({ navigation }));
/**
 * The navigation action is nested under action, so its own type stays apart from the outer one.
 * routeName is optional: a navigation that names no route is valid here.
 */
export const locationChange = withMembers('[general] location change', (action: NavigationAction) => ({ action }));

// Login and password
export const validateLogin = withMembers('VALIDATE_LOGIN', (login: LoginForm) => ({ login }));
export const loginUser = withMembers('LOGIN_USER', (email: string, password: string) => ({ email, password }));
export const setToken = withMembers('SET_TOKEN', (token: string) => ({ token }));
export const getUserData = withMembers('GET_USER_DATA', (userId: string, password: string) => ({ userId, password }));
/**
 * user is a list despite its name and may be empty, while saveUserLogin below takes a single
 * record.
 */
export const validateUser = withMembers(
  'VALIDATE_USER',
  (user: UserRecord[], roles: RoleRecord[], password: string) => ({ user, roles, password }),
);
export const saveUserLogin = withMembers('SAVE_USER_LOGIN', (user: UserRecord) => ({ user }));
/**
 * Built with createAction directly, so the flag sits under payload: setLoadingLogin(true) is {
 * type, payload: true }, while saveLoader(true) below is { type, loader: true }. Handlers must
 * read the matching place.
 */
export const setLoadingLogin = createAction<boolean>('[global] setLoadingLogin');
export const validateEmailPassword = withMembers('VALIDATE_EMAIL_PASSWORD', (email: string) => ({ email }));
/**
 * The argument is an object, so the address is at action.email.email; in validateEmailPassword it
 * is at action.email.
 */
export const changeForgotPassword = withMembers('CHANGE_FORGOT_PASSWORD', (email: { email: string }) => ({ email }));
/** The rider logs out: back to the login screen, with the stored session cleared. */
export const logOut = bare('NAVIGATION_LOGIN');
export const validatePenaltyBegin = bare('VALIDATE_PENALTY_BEGIN');
export const validatePenaltySuccess = createAction<boolean>('VALIDATE_PENALTY_SUCCESS');
export const routingIfHasTrip = bare('ROUTING_IF_HAS_TRIP');
export const validatePassword = withMembers(
  'VALIDATE_PASSWORD',
  (passwords: { password: string; repeatedPassword: string }) => ({ passwords }),
);
export const setPasswordError = withMembers('SET_PASSWORD_ERROR', (errorChangePassword: PasswordError) => ({
  errorChangePassword,
}));
/**
 * Carries no password, so the handler has to obtain the new one from somewhere other than this
 * action.
 */
export const changePassword = bare('CHANGE_PASSWORD');

// Registration and terms
export const saveRegisterSelectors = bare('SAVE_REGISTER_SELECTORS');
/**
 * This maker and the six list makers after it carry their list under the name RegisterListName
 * uses, which can differ from the maker's: saveGender gives genders, saveWorkStatus gives
 * worksStatus. Keep the two in step when renaming.
 */
export const saveIdType = withMembers('SAVE_ID_TYPE', (idTypes: MasterListRecord[]) => ({ idTypes }));
export const saveResidentType = withMembers('SAVE_RESIDENT_TYPE', (residentTypes: MasterListRecord[]) => ({
  residentTypes,
}));
export const saveGender = withMembers('SAVE_GENDER', (genders: MasterListRecord[]) => ({ genders }));
export const saveCivilState = withMembers('SAVE_CIVIL_STATE', (civilStates: MasterListRecord[]) => ({ civilStates }));
export const saveWorkStatus = withMembers('SAVE_WORK_STATUS', (worksStatus: MasterListRecord[]) => ({ worksStatus }));
export const saveCompanyType = withMembers('SAVE_COMPANY_TYPE', (companyType: MasterListRecord[]) => ({
  companyType,
}));
export const saveTransportationMode = withMembers(
  'SAVE_TRANSPORTATION_MODE',
  (transportationMode: MasterListRecord[]) => ({ transportationMode }),
);
/** The state member of each list of the registration form. */
export type RegisterListName =
  | 'idTypes'
  | 'residentTypes'
  | 'genders'
  | 'civilStates'
  | 'worksStatus'
  | 'companyType'
  | 'transportationMode';
/** A picker of the registration form opened on a list that did not load: it is asked for again. */
export const reloadRegisterList = withMembers('[register] reloadList', (list: RegisterListName) => ({ list }));
export const validateForm = withMembers('VALIDATE_FORM', (formRegister: RegisterForm) => ({ formRegister }));
/**
 * Takes the whole validateForm action rather than the bare form, so the fields are one level
 * deeper, at action.formRegister.formRegister.
 */
export const saveFormRegister = withMembers(
  'SAVE_FORM_REGISTER',
  (formRegister: ReturnType<typeof validateForm>) => ({ formRegister }),
);
export const fetchUploadEventImageBegin = withMembers('FETCH_UPLOAD_EVENT_IMAGE_BEGIN', (eventImage: PickerAnswer) => ({
  eventImage,
}));
export const fetchUploadEventImageFailure = bare('FETCH_UPLOAD_EVENT_IMAGE_FAILURE');
export const postUser = withMembers('POST_USER', (user: RegisterForm) => ({ user }));
export const routing = withMembers('ROUTING', (component: string) => ({ component }));
export const saveLoader = withMembers('SAVE_LOADER', (loader: boolean) => ({ loader }));
export const saveDocumentUser = withMembers('SAVE_DOCUMENT_USER', (document: PickerAnswer) => ({ document }));
export const saveDocumentBack = withMembers('SAVE_DOCUMENT_BACK', (documentBack: PickerAnswer) => ({ documentBack }));
export const saveDocumentService = withMembers('SAVE_DOCUMENT_SERVICE', (documentService: PickerAnswer) => ({
  documentService,
}));
export const onSelectPhoto = createAction<'ok' | ''>('[global] onSelectPhoto');
/**
 * The type strings of this action and the next differ by two letters, and neither carries data, so
 * a mix-up would still dispatch without a type error.
 */
export const acceptTerms = bare('ACCEPT_TERMS');
export const acceptedTerms = bare('ACCEPTED_TERMS');

// Stations
export const getStationsBegin = bare('GET_STATIONS_BEGIN');
export const getStationsSuccess = createAction<StationRecord[]>('GET_STATIONS_SUCCESS');
export const getGeolocationPermissions = bare('GET_GEOLOCATION_PERMISSIONS');
export const socketInit = bare('[chat] socket conection');
export const socketReceiveUpdateStation = withMembers('[chat] socket updateStation', (station: StationRecord) => ({
  station,
}));
/**
 * Has the same payload as getStationsSuccess but another type, so a handler of one does not run
 * for the other.
 */
export const updateStations = createAction<StationRecord[]>('[map] update stations info');

// Ride start and smart lock
export const verifyCameraPermissions = bare('VERIFY_CAMERA_PERMISSIONS');
/**
 * qrNumber is text, which keeps leading zeros: '0042' stays '0042'. validateTrip takes the same
 * payload, so the type alone tells the two steps apart.
 */
export const validateQr = createAction<{ qrNumber: string }>('VALIDATE_QR');
export const validateTrip = createAction<{ qrNumber: string }>('VALIDATE_TRIP');
export const setErrorMessage = createAction<string>('SET_ERROR_MESSAGE');
export const setLoading = createAction<boolean>('SET_LOADING');
export const setLoadingLock = createAction<boolean>('SET_LOADING_LOCK');
export const modalQrErrorStatus = withMembers('MODAL_QR_ERROR_STATUS', (modalQrStatus: boolean) => ({
  modalQrStatus,
}));
/**
 * The member is optional here and in the next two setters, so an empty object is a valid payload
 * and readers must accept undefined.
 */
export const setStationBike = createAction<{ stationInformation?: StationRecord }>('SET_STATION_BIKE');
export const setBikeInformation = createAction<{ bikeInformation?: BikeRecord }>('SET_BIKE_INFORMATION');
export const setLockInformation = createAction<{ lockInformation?: LockRecord }>('SET_LOCK_INFORMATION');
export const startTrip = bare('START_TRIP');
export const openBluetoothTrip = withMembers('[ride] openBluetoothTrip', (lock: LockRecord) => ({ lock }));
export const setBluetoothLoader = createAction<boolean>('[global] setBluetoothLoader');
export const setStatusLock = withMembers('[trip] setStatusLock', (statusLock: StatusLock) => ({ statusLock }));
export const verifyLockStatusTrip = bare('[trip] verifyLockStatusTrip');
export const changeStatusLock = bare('[trip] changeStatusLock');
export const confirmBleOpened = bare('[trip] confirmBleOpened');

// Trip
export const getActiveTripBegin = bare('GET_ACTIVE_TRIP_BEGIN');
export const getActiveTripSuccess = createAction<TripRecord>('GET_ACTIVE_TRIP_SUCCESS');
export const calculateTripTime = bare('CALCULATE_TRIP_TIME');
export const startCalculateTime = bare('START_CALCULATE_TIME');
export const endCalculateTime = bare('END_CALCULATE_TIME');
/**
 * The time arrives as text, so a handler that needs to calculate with it must not treat it as a
 * number.
 */
export const setTripTime = createAction<string>('SET_TRIP_TIME');
/**
 * Receiving this action does not by itself mean that recording starts; the handler has to read
 * start, which may be false.
 */
export const recordTripBegin = withMembers('RECORD_TRIP_BEGIN', (start: boolean) => ({ start }));
/**
 * coordinate holds a list of positions, although its name is singular.
 */
export const recordTripSuccess = withMembers('RECORD_TRIP_SUCCESS', (coordinate: Position[]) => ({ coordinate }));
export const changeNeedRecord = createAction<boolean>('CHANGE_NEED_RECORD');
// The trip screen's life, each one action its workflow handles (src/trip/tripTracking.ts).
export type TripScreenExit = 'endControl' | 'support' | 'destroyed';
export const tripScreenShown = bare('[trip] screenShown');
export const tripScreenFocused = withMembers('[trip] screenFocused', (isFirstFocus: boolean) => ({ isFirstFocus }));
/**
 * The exit tells the handler which of the three ways the screen was left, so a new way needs its
 * own word in TripScreenExit.
 */
export const tripScreenLeft = withMembers('[trip] screenLeft', (exit: TripScreenExit) => ({ exit }));
/** A position of the screen's own watch, while the rider is on the screen; on Android it feeds the background upload. */
export const tripPositionWatched = withMembers('[trip] positionWatched', (position: Position) => ({ position }));
/** A position the trip screen's one-shot fix gave: where its map opens, this time and the next. */
export const positionKnown = withMembers('[trip] positionKnown', (position: Position) => ({ position }));
export const getTripUser = bare('GET_TRIP_USER');
export const getCoordinatesTrip = createAction<string>('GET_COORDINATES_TRIP');
export const setCoordinatesTrip = createAction<Position[]>('SET_COORDINATES_TRIP');
export const getTripInformation = createAction<string>('GET_TRIP_INFORMATION');
export const setTripInformation = createAction<TripFigures>('SET_TRIP_INFORMATION');
export const verifyLockResume = bare('VERIFY_LOCK_RESUME');
export const setLoadingResume = createAction<boolean>('[global] setLoadingResume');
export const getActiveFinishingTrips = bare('GET_ACTIVE_FINISHING_TRIPS');
export const setCurrentTrip = createAction<TripRecord>('SET_CURRENT_TRIP');

// End of trip and experience
export const getActiveTripCheckList = bare('GET_ACTIVE_TRIP_CHECK_LIST');
export const checkLocationPermissions = bare('CHECK_LOCATION_PERMISSIONS');
/**
 * The fix travels inside the action, here and in validateUserLocation, so a handler can use that
 * same position without asking for another.
 */
export const checkBluetoothPermissions = withMembers('[ride] checkBluetoothPermissions', (location: PositionFix) => ({
  location,
}));
export const validateUserLocation = withMembers('[ride] validateUserLocation', (location: PositionFix) => ({
  location,
}));
/**
 * The type string and the member both spell location with a small l, unlike the maker; code that
 * matches the string or reads the member must do the same.
 */
export const setChecklistLocation = withMembers(
  '[ride] setChecklistlocation',
  (checklistlocation: ChecklistLocation) => ({ checklistlocation }),
);
export const startLockValidations = bare('[ride] startLockValidations');
/** The rider left the verifications screen: its checks stop, and with them their alerts. */
export const verificationsLeft = bare('[trip] verificationsLeft');
export const setBluetoothState = withMembers('[ride] setBluetoothState', (bluetoothState: boolean) => ({
  bluetoothState,
}));
export const setButtonStartValidation = withMembers(
  'SET_BUTTON_START_VALIDATION',
  (buttonStartValidation: boolean) => ({ buttonStartValidation }),
);
export const setEndTripValidation = withMembers(
  'SET_END_TRIP_VALIDATION',
  (endTripValidation: EndTripValidation) => ({ endTripValidation }),
);
/**
 * Takes the whole trip record but only the id of the end station, so a handler needing more about
 * the station must look it up.
 */
export const endTrip = withMembers('[global] endTrip', (trip: TripRecord, endStationId: string) => ({
  trip,
  endStationId,
}));
export const setLoadingEnd = createAction<boolean>('[global] setLoadingEnd');
export const setFeedback = withMembers('SET_FEEDBACK', (feedback: FeedbackForm) => ({ feedback }));
export const validateInfoUserExperience = bare('VALIDATE_INFO_USER_EXPERIENCE');
export const postImgExperience = bare('postImgExperience');
export const postUserFeedback = withMembers('POST_USER_FEEDBACK', (urlImg: string) => ({ urlImg }));

// Support tickets
export const getMasterListData = bare('GET_MASTER_LIST_DATA');
export const setMasterListTicketData = createAction<MasterListRecord[]>('SET_MASTER_LIST_TICKET_DATA');
export const getActiveTrips = bare('GET_ACTIVE_TRIPS');
/**
 * Takes a list, whereas setCurrentTrip and getActiveTripSuccess each take one trip.
 */
export const setActiveTrip = createAction<TripRecord[]>('SET_ACTIVE_TRIP');
export const setUserHasTrip = createAction<boolean>('SET_USER_HAS_TRIP');
export const validateTicketForm = withMembers('VALIDATE_TICKET_FORM', (ticketForm: TicketForm) => ({ ticketForm }));
/**
 * The form is under payload here but under ticketForm in validateTicketForm, so a handler cannot
 * read both actions alike.
 */
export const sendFormDate = createAction<TicketForm>('SEND_FORM_DATE');

// Settings
export const deleteAccount = bare('[settings] deleteAccount');
export const chooseLanguage = withMembers('[settings] chooseLanguage', (choice: LanguageChoice) => ({ choice }));

// Connection notice: fed by the root view from the device's network state.
export const setInternetConnection = createAction<boolean>('[others] setInternetConnection');
/** The automatic login at start got no answer and waits to try again (true), or has its verdict (false). */
export const setLoginRetryWaiting = createAction<boolean>('[others] setLoginRetryWaiting');
/** The rider asks the waiting automatic login to try again now ("Reintentar"). */
export const retryLoginNow = bare('[others] retryLoginNow');
