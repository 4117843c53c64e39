/*
 * Keeps the state of a ride: the bike, lock and station in use, the trip's figures and
 * coordinates, and the flags for loading, Bluetooth and validation. Each action replaces one
 * member whole and leaves the others alone; nothing is merged or appended. Some actions bring the
 * value in `payload`, others in a member of their own name, so a new case has to read the place
 * its maker fills. Bike, lock and station fall back to a blank record, never to undefined.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { BikeRecord, LockRecord, StationRecord } from '../../backend/records';
import {
  type ChecklistLocation,
  type EndTripValidation,
  modalQrErrorStatus,
  type Position,
  setBikeInformation,
  setBluetoothLoader,
  setBluetoothState,
  setButtonStartValidation,
  setChecklistLocation,
  setCoordinatesTrip,
  setEndTripValidation,
  setLoading,
  setLoadingEnd,
  setLoadingLock,
  setLoadingResume,
  setLockInformation,
  setStationBike,
  setTripInformation,
  type TripFigures,
} from '../actions';

export type RideState = {
  userTripInformation: TripFigures;
  coordinates: Position[];
  bike: BikeRecord | typeof emptyBike;
  lock: LockRecord | typeof emptyLock;
  /**
   * The blank station has no members at all, unlike the blank bike and lock, so a reader must
   * expect each of its fields to be missing.
   */
  station: StationRecord | Record<string, never>;
  loading: boolean;
  loadingLock: boolean;
  loadingEnd: boolean;
  loadingResume: boolean;
  loadingBluetooth: boolean;
  modalQrStatus: boolean;
  endTripValidation: EndTripValidation;
  buttonStartValidation: boolean;
  bluetoothState: boolean;
  checklistlocation: ChecklistLocation;
};

/**
 * `satisfies` checks the values yet keeps the exact member names, which `RideState` takes over
 * through `typeof`; a plain `Record` annotation would lose them.
 */
export const emptyBike = {
  latitude: '',
  longitude: '',
  battery: '',
  type: '',
  tripCount: 0,
  state: '',
  number: 0,
  organizationId: '',
  lockId: '',
  stationId: '',
} satisfies Record<string, string | number>;

export const emptyLock = {
  id: '',
  imei: '',
  qrNumber: '',
  latitude: '',
  longitude: '',
  mac: '',
  battery: '',
  lockStatus: '',
  signal: '',
  simNumber: '',
  lastCommandDate: '',
  organizationId: '',
} satisfies Record<string, string>;

/**
 * Stands below the two blank records because it reads them while the module loads.
 */
export const initialRideState: RideState = {
  userTripInformation: { time: 0, distance: 0, co2: 0, calories: 0 },
  coordinates: [],
  bike: emptyBike,
  lock: emptyLock,
  station: {},
  loading: false,
  loadingLock: false,
  loadingEnd: false,
  loadingResume: false,
  loadingBluetooth: false,
  modalQrStatus: false,
  endTripValidation: {},
  buttonStartValidation: false,
  bluetoothState: false,
  checklistlocation: {},
};

export const rideReducer = createReducer(initialRideState, (builder) => {
  builder
    .addCase(setLoading, (state, action) => {
      state.loading = action.payload;
    })
    .addCase(setLoadingLock, (state, action) => {
      state.loadingLock = action.payload;
    })
    .addCase(modalQrErrorStatus, (state, action) => {
      state.modalQrStatus = action.modalQrStatus;
    })
    .addCase(setBikeInformation, (state, action) => {
      // Covers a missing payload, a missing member and null alike. The blank is one shared object,
      // so clearing an already blank bike leaves the slice identical.
      state.bike = action.payload?.bikeInformation ?? emptyBike;
    })
    .addCase(setLockInformation, (state, action) => {
      state.lock = action.payload?.lockInformation ?? emptyLock;
    })
    .addCase(setStationBike, (state, action) => {
      // Makes a new empty object each time, so clearing an empty station still changes the slice's
      // reference.
      state.station = action.payload?.stationInformation ?? {};
    })
    .addCase(setCoordinatesTrip, (state, action) => {
      // The payload is the full list: sending only the newest point would drop the earlier ones.
      state.coordinates = action.payload;
    })
    .addCase(setTripInformation, (state, action) => {
      state.userTripInformation = action.payload;
    })
    .addCase(setButtonStartValidation, (state, action) => {
      state.buttonStartValidation = action.buttonStartValidation;
    })
    .addCase(setEndTripValidation, (state, action) => {
      // Members absent from the new record are lost: `{ userInRange: 'yes' }` followed by `{}`
      // leaves `{}`.
      state.endTripValidation = action.endTripValidation;
    })
    .addCase(setLoadingEnd, (state, action) => {
      state.loadingEnd = action.payload;
    })
    .addCase(setLoadingResume, (state, action) => {
      state.loadingResume = action.payload;
    })
    .addCase(setBluetoothLoader, (state, action) => {
      state.loadingBluetooth = action.payload;
    })
    .addCase(setBluetoothState, (state, action) => {
      state.bluetoothState = action.bluetoothState;
    })
    .addCase(setChecklistLocation, (state, action) => {
      state.checklistlocation = action.checklistlocation;
    });
});
