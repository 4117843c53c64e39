import { createReducer } from '@reduxjs/toolkit';

import { type Position, positionKnown, setStatusLock, type StatusLock } from '../actions';

export type TripState = {
  statusLock: StatusLock | Record<string, never>;
  /** The last position a one-shot fix gave in this run, null before any; the trip screen's map opens on it. */
  lastKnownPosition: Position | null;
};

export const initialTripState: TripState = { statusLock: {}, lastKnownPosition: null };

export const tripReducer = createReducer(initialTripState, (builder) => {
  builder
    .addCase(setStatusLock, (state, action) => {
      state.statusLock = action.statusLock;
    })
    .addCase(positionKnown, (state, action) => {
      state.lastKnownPosition = action.position;
    });
});
