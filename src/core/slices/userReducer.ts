/*
 * Keeps the registration form with its documents, the master lists, and the actual trip with its
 * time text and coordinates. Most cases overwrite one field with what the action carries;
 * startCalculateTime and endCalculateTime carry nothing and switch needInterval on and off. No
 * timer or recording runs here: needInterval and needRecord are plain flags for other code to
 * read.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { MasterListRecord, TripRecord } from '../../backend/records';
import {
  changeNeedRecord,
  endCalculateTime,
  getActiveTripSuccess,
  type PickerAnswer,
  type Position,
  recordTripSuccess,
  saveCivilState,
  saveCompanyType,
  saveDocumentBack,
  saveDocumentService,
  saveDocumentUser,
  saveFormRegister,
  saveGender,
  saveIdType,
  saveLoader,
  saveResidentType,
  saveTransportationMode,
  saveWorkStatus,
  setTripTime,
  startCalculateTime,
} from '../actions';

export type UserState = {
  loader: boolean;
  /**
   * The type follows the creator's own member. In use the value is a whole VALIDATE_FORM action,
   * so the entered fields lie one formRegister deeper.
   */
  formRegister: ReturnType<typeof saveFormRegister>['formRegister'] | Record<string, never>;
  documentUser: PickerAnswer;
  documentBack: PickerAnswer;
  documentService: PickerAnswer;
  idTypes: MasterListRecord[];
  residentTypes: MasterListRecord[];
  genders: MasterListRecord[];
  civilStates: MasterListRecord[];
  worksStatus: MasterListRecord[];
  companyType: MasterListRecord[];
  transportationMode: MasterListRecord[];
  actualTrip: TripRecord | Record<string, never>;
  /**
   * Formatted text such as '00:01:02', not a number of seconds, so it cannot be used in arithmetic
   * as it stands.
   */
  actualTripTime: string;
  needInterval: boolean;
  coordinates: Position[];
  needRecord: boolean;
};

/**
 * needInterval and needRecord start true, unlike loader, so both are on before any action arrives.
 */
export const initialUserState: UserState = {
  loader: false,
  formRegister: {},
  documentUser: { assets: {} },
  documentBack: { assets: {} },
  documentService: { assets: {} },
  idTypes: [],
  residentTypes: [],
  genders: [],
  civilStates: [],
  worksStatus: [],
  companyType: [],
  transportationMode: [],
  actualTrip: {},
  actualTripTime: '00:00:00',
  needInterval: true,
  coordinates: [],
  needRecord: true,
};

export const userReducer = createReducer(initialUserState, (builder) => {
  builder
    .addCase(saveLoader, (state, action) => {
      state.loader = action.loader;
    })
    .addCase(saveFormRegister, (state, action) => {
      state.formRegister = action.formRegister;
    })
    .addCase(saveDocumentUser, (state, action) => {
      // The member is called document here, whereas the next two actions name theirs after the
      // state field.
      state.documentUser = action.document;
    })
    .addCase(saveDocumentBack, (state, action) => {
      state.documentBack = action.documentBack;
    })
    .addCase(saveDocumentService, (state, action) => {
      state.documentService = action.documentService;
    })
    .addCase(saveIdType, (state, action) => {
      state.idTypes = action.idTypes;
    })
    .addCase(saveResidentType, (state, action) => {
      state.residentTypes = action.residentTypes;
    })
    .addCase(saveGender, (state, action) => {
      state.genders = action.genders;
    })
    .addCase(saveCivilState, (state, action) => {
      state.civilStates = action.civilStates;
    })
    .addCase(saveWorkStatus, (state, action) => {
      state.worksStatus = action.worksStatus;
    })
    .addCase(saveCompanyType, (state, action) => {
      state.companyType = action.companyType;
    })
    .addCase(saveTransportationMode, (state, action) => {
      state.transportationMode = action.transportationMode;
    })
    .addCase(getActiveTripSuccess, (state, action) => {
      state.actualTrip = action.payload;
    })
    .addCase(setTripTime, (state, action) => {
      state.actualTripTime = action.payload;
    })
    .addCase(startCalculateTime, (state) => {
      // Takes effect only after endCalculateTime. Repeating it keeps the same state object,
      // because immer returns the original when the assigned value is equal.
      state.needInterval = true;
    })
    .addCase(endCalculateTime, (state) => {
      state.needInterval = false;
    })
    .addCase(recordTripSuccess, (state, action) => {
      // The action's member is the singular coordinate but holds the full list. It replaces the
      // stored points, so the sender has to include earlier ones that should remain.
      state.coordinates = action.coordinate;
    })
    .addCase(changeNeedRecord, (state, action) => {
      state.needRecord = action.payload;
    });
});
