/*
 * Holds the navigation handle, the session token, the user record and the outcome of the password
 * check. Each field is replaced whole by one action; any other action returns the same state
 * object.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { UserRecord } from '../../backend/records';
import type { NavigationHandle } from '../../platform/navigation/types';
import { appInit, type PasswordError, saveUserLogin, setPasswordError, setToken } from '../actions';

export type GlobalState = {
  nav: NavigationHandle | null;
  token: string;
  /**
   * The empty object stands for no user and is truthy, so test one of its members rather than the
   * object.
   */
  user: UserRecord | Record<string, never>;
  errorChangePassword: PasswordError;
};

export const initialGlobalState: GlobalState = {
  nav: null,
  token: '',
  user: {},
  errorChangePassword: { equal: true, paswordLength: true, errorMessage: '' },
};

export const globalReducer = createReducer(initialGlobalState, (builder) => {
  builder
    .addCase(appInit, (state, action) => {
      state.nav = action.navigation;
    })
    .addCase(setToken, (state, action) => {
      state.token = action.token;
    })
    .addCase(saveUserLogin, (state, action) => {
      state.user = action.user;
    })
    .addCase(setPasswordError, (state, action) => {
      state.errorChangePassword = action.errorChangePassword;
    });
});
