// The rider's new PIN: checking the two entries of the settings screen, then the change at the backend and a
// fresh login with the new PIN.
import { call, delay, put, select } from 'typed-redux-saga/macro';

import { classifyRecord } from '../backend/answers';
import type { UserRecord } from '../backend/records';
import {
  changePassword,
  loginUser,
  type PasswordError,
  saveUserLogin,
  setPasswordError,
  validatePassword,
} from '../core/actions';
import { t, textRecord } from '../core/i18n';
import { readNav } from '../core/navigation/readNav';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';
import { PASSWORD_LENGTH } from './validation';

export const PASSWORD_TEXTS = textRecord({
  tooShort: 'Password_Too_Short',
  mismatch: 'Passwords_Mismatch',
  changed: 'Password_Changed',
  failed: 'Unexpected_Error',
});

const ALERT_DELAY_MS = 100;
const ALL_CLEAR: PasswordError = { equal: true, paswordLength: true, errorMessage: '' };

/** The outcome of the two entries, or nothing when they pass. */
export function passwordFailure(password: string, repeatedPassword: string): PasswordError | undefined {
  // Length is judged before equality, so "123" with "12" reports the short PIN and leaves equal
  // true.
  if (password.length < PASSWORD_LENGTH) {
    return { equal: true, paswordLength: false, errorMessage: PASSWORD_TEXTS.tooShort };
  }
  if (repeatedPassword !== password) return { equal: false, paswordLength: true, errorMessage: PASSWORD_TEXTS.mismatch };
  return undefined;
}

function* alertLater(message: string) {
  const { alerts } = yield* fromContext('platform');
  yield* delay(ALERT_DELAY_MS);
  alerts.alert(t('Alert'), message);
}

export function* checkPasswords({ passwords }: ReturnType<typeof validatePassword>) {
  const password = String(passwords?.password ?? '');
  const failure = passwordFailure(password, String(passwords?.repeatedPassword ?? ''));
  if (failure) {
    yield* alertLater(failure.errorMessage);
    yield* put(setPasswordError(failure));
    return;
  }
  const user = yield* select((state: RootState) => state.globalReducer.user);
  const run = yield* fromContext('runFlags');
  run.userBeforePinChange = user;
  yield* put(saveUserLogin({ ...user, password } as UserRecord));
  yield* put(changePassword());
  yield* put(setPasswordError(ALL_CLEAR));
}

/**
 * A change the backend did not make leaves the old PIN in the signed-in user: the record as it was before the
 * change, or, for a change asked for on its own, the PIN the session signed in with.
 */
function* keepOldPin(user: RootState['globalReducer']['user'], before: Record<string, unknown> | undefined) {
  if (before !== undefined) {
    yield* put(saveUserLogin(before as UserRecord));
    return;
  }
  const storage = yield* fromContext('storage');
  const credentials = yield* call(storage.readCredentials);
  if (credentials !== undefined) yield* put(saveUserLogin({ ...user, password: credentials.password } as UserRecord));
}

/** Only the account record itself shows the change was made; an error record or an empty answer does not. */
function isUpdatedAccount(answer: unknown, userId: string): boolean {
  const outcome = classifyRecord(answer);
  return outcome.kind === 'record' && (outcome.record as { id?: unknown }).id === userId;
}

export function* sendNewPassword() {
  const user = yield* select((state: RootState) => state.globalReducer.user);
  const { id, email, password } = user as Partial<UserRecord>;
  const backend = yield* fromContext('backend');
  const answer = id && password ? yield* call(backend.patchField, 'users', id, { password }) : undefined;
  const run = yield* fromContext('runFlags');
  const before = run.userBeforePinChange;
  run.userBeforePinChange = undefined;
  if (!id || !email || !password || !isUpdatedAccount(answer, id)) {
    yield* keepOldPin(user, before);
    yield* alertLater(PASSWORD_TEXTS.failed);
    return;
  }
  yield* alertLater(PASSWORD_TEXTS.changed);
  const nav = yield* readNav();
  yield* put(loginUser(email, password));
  nav?.navigate('DrawerHomeScreen');
}
