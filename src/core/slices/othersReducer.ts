import { createReducer } from '@reduxjs/toolkit';

import type { MasterListRecord, TripRecord } from '../../backend/records';
import {
  acceptedTerms,
  onSelectPhoto,
  setActiveTrip,
  setCurrentTrip,
  setFeedback,
  setInternetConnection,
  setLoadingLogin,
  setLoginRetryWaiting,
  setMasterListTicketData,
  setUserHasTrip,
} from '../actions';

/** The last `SET_FEEDBACK` action as received; the experience form sits in its member `feedback`. */
export type FeedbackState =
  | { type: 'endTrip'; rating: number; comment: string }
  | ReturnType<typeof setFeedback>;

export type OthersState = {
  loaderLogin: boolean;
  membershipTermsAccepted: boolean;
  selectedPhoto: 'ok' | '';
  masterListTicketData: MasterListRecord[];
  userHaveTrip: boolean;
  activeTrip: TripRecord[];
  currentTrip: TripRecord | Record<string, never>;
  feedback: FeedbackState;
  /** Whether the internet can be reached, as the root view last heard from the device; drives the connection notice. */
  internetConnection: boolean;
  /** The automatic login at start got no answer and is waiting to try again; the start-up screen says so. */
  isLoginRetryWaiting: boolean;
};

export const initialOthersState: OthersState = {
  loaderLogin: false,
  membershipTermsAccepted: false,
  selectedPhoto: '',
  masterListTicketData: [],
  userHaveTrip: false,
  activeTrip: [],
  currentTrip: {},
  feedback: { type: 'endTrip', rating: 0, comment: '' },
  internetConnection: true,
  isLoginRetryWaiting: false,
};

export const othersReducer = createReducer(initialOthersState, (builder) => {
  builder
    .addCase(setLoadingLogin, (state, action) => {
      state.loaderLogin = action.payload;
    })
    .addCase(acceptedTerms, (state) => {
      state.membershipTermsAccepted = true;
    })
    .addCase(onSelectPhoto, (state, action) => {
      state.selectedPhoto = action.payload;
    })
    .addCase(setMasterListTicketData, (state, action) => {
      state.masterListTicketData = action.payload;
    })
    .addCase(setUserHasTrip, (state, action) => {
      state.userHaveTrip = action.payload;
    })
    .addCase(setActiveTrip, (state, action) => {
      state.activeTrip = action.payload;
    })
    .addCase(setCurrentTrip, (state, action) => {
      state.currentTrip = action.payload;
    })
    .addCase(setFeedback, (state, action) => {
      state.feedback = action;
    })
    .addCase(setInternetConnection, (state, action) => {
      state.internetConnection = action.payload;
    })
    .addCase(setLoginRetryWaiting, (state, action) => {
      state.isLoginRetryWaiting = action.payload;
    });
});
