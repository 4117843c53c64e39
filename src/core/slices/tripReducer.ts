/*
 * Keeps the lock status last sent by setStatusLock, replaced whole each time; the empty object
 * means none has arrived yet.
 */
import { createReducer } from '@reduxjs/toolkit';

import { setStatusLock, type StatusLock } from '../actions';

export type TripState = { statusLock: StatusLock | Record<string, never> };

export const initialTripState: TripState = { statusLock: {} };

export const tripReducer = createReducer(initialTripState, (builder) => {
  builder.addCase(setStatusLock, (state, action) => {
      state.statusLock = action.statusLock;
    });
});
