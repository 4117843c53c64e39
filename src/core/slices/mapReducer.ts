/*
 * Keeps the station list and the penalty flag. Both station actions replace the whole list instead
 * of merging into it, so a payload with only the changed stations would drop the others.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { StationRecord } from '../../backend/records';
import { getStationsSuccess, updateStations, validatePenaltySuccess } from '../actions';

export type MapState = {
  stations: StationRecord[];
  penalty: boolean;
};

export const initialMapState: MapState = { stations: [], penalty: false };

export const mapReducer = createReducer(initialMapState, (builder) => {
  builder
    .addCase(getStationsSuccess, (state, action) => {
      state.stations = action.payload;
    })
    .addCase(updateStations, (state, action) => {
      state.stations = action.payload;
    })
    .addCase(validatePenaltySuccess, (state, action) => {
      state.penalty = action.payload;
    });
});
