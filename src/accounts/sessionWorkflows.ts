// Signing in (four chained workflows: form check, token, account with roles, role check), signing out, the
// password-reset e-mail, the penalty check and the return of a rider to a trip under way.
import type { Action } from '@reduxjs/toolkit';
import { all, call, delay, put, race, take } from 'typed-redux-saga/macro';

import type { LoginOutcome } from '../backend';
import { classifyList } from '../backend/answers';
import { type Filter, tripsUnderWayFilter } from '../backend/query';
import type { TripRecord } from '../backend/records';
import { accountVerdict, type AccountLookups, lookUpAccount, stationsOrganization } from '../backend/startupChain';
import { storedUserId } from '../backend/storedUserId';
import {
  changeForgotPassword,
  getUserData,
  loginUser,
  logOut,
  routingIfHasTrip,
  retryLoginNow,
  saveUserLogin,
  setInternetConnection,
  setLoadingLogin,
  setLoginRetryWaiting,
  setToken,
  setUserHasTrip,
  validateEmailPassword,
  validateLogin,
  validatePenaltyBegin,
  validatePenaltySuccess,
  validateUser,
} from '../core/actions';
import { clearingOnEarlyEnd } from '../core/busyFlag';
import { t } from '../core/i18n';
import { readNav } from '../core/navigation/readNav';
import { fromContext, latest } from '../core/runtime';
import { registerPhoneToken } from '../settings/registerPhoneToken';
import { FAREWELL_LIMIT_MS, withdrawPhoneToken } from '../settings/withdrawPhoneToken';
import { stopRouteTask } from '../trip/routeTask';
import { loadStationsAhead } from '../stations/stationsAhead';
import { failureAlertText, isWellFormedEmail, loginFormFailures } from './validation';

const ALERT_DELAY_MS = 100;
const LOGIN_FAILURE_ALERT_DELAY_MS = 500;
const HOME_LOADER_DELAY_MS = 300;
/**
 * How long an automatic login without an answer waits before each new try, if the connection never drops: longer
 * each time, then `LOGIN_RETRY_MS` for good.
 */
export const LOGIN_RETRY_DELAYS_MS = [2000, 4000, 8000, 16_000, 30_000] as const;
export const LOGIN_RETRY_MS = 30_000;

/** The alert of each way a sign-in can fail: keys of the title and the message in the text tables. */
export const LOGIN_FAILURE_ALERTS: Record<Exclude<LoginOutcome, { kind: 'signedIn' }>['kind'], [string, string]> = {
  unknownUser: ['Alert_Title', 'Unknown_User_Retry'],
  refused: ['Alert_Title', 'Wrong_Credentials_Retry'],
  throttled: ['Alert_Title', 'Too_Many_Attempts'],
  noAnswer: ['Alert_Title', 'No_Server_Connection'],
};

/** `VALIDATE_USER` as `GET_USER_DATA` sends it: the lookups' answers as they came, which may be error records. */
type ValidateUserAction = { type: string; user?: unknown; roles?: unknown; password: string };

/**
 * A failure escaping a step of the login chain would leave the loading view over the app for good, so it
 * clears the login flag on its way out. Cancellation by a newer login is not a failure and clears nothing.
 */
function clearingLoginFlagOnFailure<A>(worker: (action: A) => Generator<unknown, void, unknown>) {
  return clearingOnEarlyEnd((wasCancelled) => (wasCancelled ? [] : [setLoadingLogin(false)]), worker);
}

function* checkLoginForm({ login }: ReturnType<typeof validateLogin>) {
  const failures = loginFormFailures(login);
  if (Object.keys(failures).length === 0) {
    yield* put(setLoadingLogin(true));
    yield* put(loginUser(login?.email ?? '', login?.password ?? ''));
    return;
  }
  // Both alerts wait on this workflow's own delay, so a newer attempt cancels them with it.
  const { alerts } = yield* fromContext('platform');
  yield* delay(ALERT_DELAY_MS);
  alerts.alert(t('Alert_Verify'), failureAlertText(failures));
  alerts.alert(t('Invalid_Credentials'));
}

function* reportLoginFailure(outcome: Exclude<LoginOutcome, { kind: 'signedIn' }>) {
  const { alerts } = yield* fromContext('platform');
  yield* put(setLoadingLogin(false));
  yield* delay(LOGIN_FAILURE_ALERT_DELAY_MS);
  const [title, message] = LOGIN_FAILURE_ALERTS[outcome.kind];
  alerts.alert(t(title), t(message));
}

/** Whether these are the credentials the last session stored: the automatic login at start, or the same rider again. */
function* isStoredLogin(email: string, password: string) {
  const storage = yield* fromContext('storage');
  const stored = yield* call(storage.readCredentials);
  return stored !== undefined && stored.email === email && stored.password === password;
}

const isConnectionBack = (action: Action) => setInternetConnection.match(action) && action.payload;

/**
 * Signs in again after a growing wait in case only the backend was away, at once when the network port reports the
 * connection back or the rider presses "Reintentar"; the start-up screen says it is retrying meanwhile. Ends with
 * the first verdict; a newer login cancels it.
 */
function* signInWhenReachable(email: string, password: string) {
  const backend = yield* fromContext('backend');
  yield* put(setLoginRetryWaiting(true));
  try {
    for (let attempt = 0; ; attempt += 1) {
      const wait = LOGIN_RETRY_DELAYS_MS[attempt] ?? LOGIN_RETRY_MS;
      yield* race([take(isConnectionBack), take(retryLoginNow.type), delay(wait)]);
      const outcome = yield* call(backend.login, email, password);
      if (outcome.kind !== 'noAnswer') return outcome;
    }
  } finally {
    yield* put(setLoginRetryWaiting(false));
  }
}

function* requestToken({ email, password }: ReturnType<typeof loginUser>) {
  const backend = yield* fromContext('backend');
  // The token is stored once the outcome arrives; the account lookup reads it from there.
  let outcome = yield* call(backend.login, email, password);
  // Without a verdict the stored session stays (see login.ts); an automatic login tries again by itself.
  if (outcome.kind === 'noAnswer' && (yield* isStoredLogin(email, password))) {
    yield* reportLoginFailure(outcome);
    outcome = yield* signInWhenReachable(email, password);
  }
  if (outcome.kind === 'signedIn') {
    yield* put(setToken(outcome.token));
    yield* put(getUserData(outcome.userId, password));
    return;
  }
  yield* reportLoginFailure(outcome);
}

function* loadAccount({ userId, password }: ReturnType<typeof getUserData>) {
  const backend = yield* fromContext('backend');
  const { user, roles } = yield* call(lookUpAccount, backend, userId);
  const next: ValidateUserAction = { type: validateUser.type, user, roles, password };
  yield* put(next);
}

function* checkAccount({ user, roles, password }: ValidateUserAction) {
  const nav = yield* readNav();
  const { alerts, push } = yield* fromContext('platform');
  const backend = yield* fromContext('backend');
  const storage = yield* fromContext('storage');
  const verdict = accountVerdict({ user, roles } as AccountLookups);
  if (verdict.kind === 'sessionEnded') {
    yield* put(setLoadingLogin(false));
    yield* delay(ALERT_DELAY_MS);
    alerts.alert(t('Session_Ended'));
    backend.clearSession();
    nav?.navigate('TutorialScreen');
    return;
  }
  if (verdict.kind === 'unknownUser') {
    yield* put(setLoadingLogin(false));
    yield* delay(ALERT_DELAY_MS);
    alerts.alert(t('User_Not_Found'));
    return;
  }
  if (verdict.kind === 'notRider') {
    yield* put(setToken(''));
    yield* put(setLoadingLogin(false));
    yield* delay(ALERT_DELAY_MS);
    alerts.alert(t('No_Rider_Account'));
    return;
  }
  // The home page's map will want the stations: asked for now, they travel while the account is stored and the
  // home page is drawn.
  const { account } = verdict;
  const organizationId = stationsOrganization(account);
  if (organizationId) loadStationsAhead(backend, organizationId);
  yield* call(storage.saveSignedInUser, account, password);
  // Detached: the rider goes on to the home view while the permission and token requests run.
  void registerPhoneToken({ push, storage, backend });
  yield* put(saveUserLogin(account));
  nav?.navigate('DrawerHomeScreen');
  yield* delay(HOME_LOADER_DELAY_MS);
  yield* put(setLoadingLogin(false));
}

function recoveryEmailFailures(email: unknown): string[] {
  if (email === undefined || email === null) return ['(*) Email_Field'];
  return isWellFormedEmail(email) ? [] : [`(*) ${t('Enter_Valid_Email')}`];
}

function* checkRecoveryEmail({ email }: ReturnType<typeof validateEmailPassword>) {
  const address = typeof email === 'string' ? email.toLowerCase() : email;
  const failures = recoveryEmailFailures(address);
  if (failures.length > 0) {
    const { alerts } = yield* fromContext('platform');
    alerts.alert(t('Alert'), failures.map((message) => `${message}\n`).join(''));
    return;
  }
  yield* put(changeForgotPassword({ email: address as string }));
}

function* sendRecoveryEmail({ email }: ReturnType<typeof changeForgotPassword>) {
  const backend = yield* fromContext('backend');
  const answer = yield* call(backend.postForgotEmail, email);
  if (answer === undefined || answer === null) return;
  const { alerts } = yield* fromContext('platform');
  if (typeof answer === 'object' && 'error' in answer) alerts.alert(t('Alert_Title'), t('User_Not_Found'));
  else alerts.alert(t('Alert_Title'), t('Recovery_Email_Sent'));
}

function* endSession() {
  const nav = yield* readNav();
  const backend = yield* fromContext('backend');
  const storage = yield* fromContext('storage');
  const outbox = yield* fromContext('routeOutbox');
  nav?.navigate('LoginScreen');
  yield* stopRouteTask();
  const token = yield* call(() => storage.getItem('token'));
  // While the token still works the backend gets the route points it has not taken (one last try: clearing storage
  // drops them) and the push token is withdrawn, side by side; a backend that does not answer does not hold the
  // log-out up.
  yield* race([
    all([call(() => outbox.flush({ isForced: true })), call(withdrawPhoneToken, { storage, backend })]),
    delay(FAREWELL_LIMIT_MS),
  ]);
  // Last, since it ends the token the requests above travel with; not waited for, and its failure changes nothing.
  if (token) void backend.endServerSession(token);
  // The outbox keeps its points in memory as well: the next rider on this phone must not inherit them.
  yield* call(outbox.clear);
  backend.clearSession();
}

function* checkPenalty() {
  const now = new Date().toISOString();
  // Without a signed-in user the filter would lose its `userId` condition and match everyone's penalties.
  const userId = yield* storedUserId();
  if (!userId) return;
  const backend = yield* fromContext('backend');
  const filter: Filter = {
    where: { and: [{ userId }, { startDate: { lt: now } }, { endDate: { gt: now } }] },
  };
  const answer = classifyList(yield* call(backend.get, 'penalties', filter));
  if (answer.kind === 'none') return;
  // Only an empty list clears the rider; a refusal counts as a penalty in force.
  yield* put(validatePenaltySuccess(answer.kind !== 'list' || answer.records.length > 0));
}

function hasTripIn(trips: readonly (TripRecord | null)[], state: TripRecord['state']): boolean {
  return trips.some((trip) => trip?.state === state);
}

function* routeToTripUnderWay() {
  const userId = yield* storedUserId();
  if (!userId) return;
  const backend = yield* fromContext('backend');
  const answer = classifyList(yield* call(() => backend.get('trips', tripsUnderWayFilter(userId))));
  const trips = answer.kind === 'list' ? answer.records : [];
  // A route task left from an earlier run records nothing worth keeping once the backend says no trip is active.
  if (answer.kind === 'list' && !hasTripIn(trips, 'active')) yield* stopRouteTask();
  // The home shows a trip under way; an unanswered lookup leaves what it showed.
  if (answer.kind === 'list') yield* put(setUserHasTrip(hasTripIn(trips, 'active')));
  const nav = yield* readNav();
  if (hasTripIn(trips, 'active')) nav?.navigate('TripScreen');
  else if (hasTripIn(trips, 'finishing')) nav?.navigate('travelExperienceScreen');
}

export function* sessionWorkflows() {
  yield* all([
    latest(validateLogin, clearingLoginFlagOnFailure(checkLoginForm)),
    latest(loginUser, clearingLoginFlagOnFailure(requestToken)),
    latest(getUserData, clearingLoginFlagOnFailure(loadAccount)),
    latest<ValidateUserAction>(validateUser.type, clearingLoginFlagOnFailure(checkAccount)),
    latest(validateEmailPassword, checkRecoveryEmail),
    latest(changeForgotPassword, sendRecoveryEmail),
    latest(logOut, endSession),
    latest(validatePenaltyBegin, checkPenalty),
    latest(routingIfHasTrip, routeToTripUnderWay),
  ]);
}
