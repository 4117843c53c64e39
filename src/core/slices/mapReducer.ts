import type { UnknownAction } from '@reduxjs/toolkit';

import type { StationRecord } from '../../backend/records';
import { getStationsSuccess, updateStations, validatePenaltySuccess } from '../actions';

export type MapState = {
  stations: StationRecord[];
  penalty: boolean;
};

export const initialMapState: MapState = { stations: [], penalty: false };

/**
 * A plain reducer rather than an immer one: a city's station list holds thousands of records, and immer freezes
 * (and so walks) every new list it is given, which on each pushed station cost more than the push itself. The
 * workflows never change a list or a record in place; they build a new list.
 */
export function mapReducer(state: MapState = initialMapState, action: UnknownAction): MapState {
  if (getStationsSuccess.match(action) || updateStations.match(action)) return { ...state, stations: action.payload };
  if (validatePenaltySuccess.match(action)) {
    return state.penalty === action.payload ? state : { ...state, penalty: action.payload };
  }
  return state;
}
