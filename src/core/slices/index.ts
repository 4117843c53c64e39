import { combineReducers } from '@reduxjs/toolkit';

import { globalReducer } from './globalReducer';
import { layoutReducer } from './layoutReducer';
import { mapReducer } from './mapReducer';
import { othersReducer } from './othersReducer';
import { rideReducer } from './rideReducer';
import { tripReducer } from './tripReducer';
import { userReducer } from './userReducer';

// The order of the slices is the order of the root record's members.
export const rootReducer = combineReducers({
  userReducer,
  othersReducer,
  globalReducer,
  layoutReducer,
  rideReducer,
  mapReducer,
  tripReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
