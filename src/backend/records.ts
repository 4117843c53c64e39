// Record layouts as they travel to and from the backend, member names exactly as sent. The backend may
// add members; only those some workflow reads or sends are listed.

/** 24 hexadecimal digits assigned by the backend. */
export type Id = string;
/** ISO 8601 in UTC with milliseconds and "Z". */
export type IsoTime = string;

/** The error content the backend answers a refused request with. */
export type ErrorDetails = { name?: string; message?: string; statusCode?: number };
/** Resources answer `error` as a record; a few action endpoints answer it as a text to show. */
export type ErrorAnswer = { error: ErrorDetails | string };

export type UserRoleRecord = {
  id?: Id;
  userId: Id;
  roleId: Id;
  createdAt?: IsoTime;
  updatedAt?: IsoTime;
};

export type UserRecord = {
  id: Id;
  email: string;
  username?: string;
  password?: string;
  name?: string;
  firstLastname?: string;
  secondLastname?: string;
  birthdate?: IsoTime;
  idType?: string;
  residentType?: string;
  gender?: string;
  civilState?: string;
  workStatus?: string;
  transportationMode?: string;
  profession?: string;
  idNumber?: string;
  address?: string;
  /** The leading digits of the typed number; null when it had none. */
  phoneNumber?: number | null;
  origin?: string;
  documents?: string;
  documentsBack?: string;
  publicService?: string;
  favoriteBike?: string;
  profilePicture?: string;
  accountState?: string;
  position?: string;
  tripCount?: number;
  organizationId?: Id;
  roles?: string;
  created_at?: IsoTime;
  updated_at?: IsoTime;
  userRoles?: UserRoleRecord[];
};

/** What registration sends: the account before the backend assigned its id. */
export type NewUserRecord = Omit<UserRecord, 'id' | 'userRoles'>;

export type RoleRecord = { id: Id; name: string; description?: string };

export type PenaltyRecord = { id?: Id; userId: Id; startDate: IsoTime; endDate: IsoTime };

export type StationRecord = {
  id: Id;
  name: string;
  /** Some stations send their position as texts holding the numbers. */
  latitude: number | string;
  longitude: number | string;
  electricBikes?: number;
  mechanicBikes?: number;
  cargoBikes?: number;
  bikesCapacity?: number;
  /** Minutes after midnight. */
  openingTime?: number;
  closingTime?: number;
  organizationId?: Id;
  /** "true" for stations in service. */
  state?: string;
};

export type BikeRecord = {
  id: Id;
  latitude?: number | string;
  longitude?: number | string;
  battery?: number | string;
  type?: string;
  tripCount?: number;
  state?: string;
  number?: number;
  organizationId?: Id;
  lockId?: Id;
  stationId?: Id;
};

export type LockStatus = 'open' | 'closed';

export type LockRecord = {
  id: Id;
  imei: string;
  qrNumber?: string;
  latitude?: string;
  longitude?: string;
  mac?: string;
  battery?: string;
  signal?: string;
  simNumber?: string;
  lastCommandDate?: string;
  lockStatus?: LockStatus;
  bikeId?: Id;
  organizationId?: Id;
};

export type TripState = 'active' | 'finishing' | 'finished';

export type TripRecord = {
  id: Id;
  userId: Id;
  bikeId?: Id;
  startStationId?: Id;
  endStationId?: Id;
  organizationId?: Id;
  state: TripState;
  startDate?: IsoTime;
  endDate?: IsoTime;
  time?: string;
  distanceKm?: number;
  bikePhoto?: string;
  lockOpenConfirmation?: boolean;
  createdAt?: IsoTime;
};

export type CoordinateRecord = {
  id?: Id;
  latitude: string;
  longitude: string;
  /** Time of the position fix. */
  date: IsoTime;
  userId: Id;
  tripId: Id;
  createdAt?: IsoTime;
  updatedAt?: IsoTime;
};

export type MasterListRecord = { id: Id; table: string; field?: string; value: string };

export type OrganizationRecord = { id: Id; name?: string };

export type TicketRecord = {
  id?: Id;
  state: 'created';
  type: string;
  /** Public address of the uploaded photo, or "no-picture". */
  picture: string;
  description: string;
  organizationId?: Id;
  userId: Id;
  /** The rider's active trip, or "none". */
  tripId: Id | 'none';
  createdAt?: IsoTime;
  updatedAt?: IsoTime;
};

export type FeedbackRecord = {
  id?: Id;
  type: 'endTrip';
  rating: number;
  comment: string;
  img?: string;
  tripId: Id;
  createdAt?: IsoTime;
  updatedAt?: IsoTime;
};

export type TokenRecord = {
  id?: Id;
  user_id?: Id;
  token: string;
  created_at: IsoTime;
  updated_at: IsoTime;
};

export type LogRecord = {
  type: 'info' | 'error';
  file: string;
  function: string;
  log: Record<string, unknown>;
  platform: 'app';
  thread: string;
  createdAt: IsoTime;
  updatedAt: IsoTime;
  userId: string;
};

/** Record type of each resource that is read with a filter. */
export type ResourceRecords = {
  users: UserRecord;
  roles: RoleRecord;
  'user-roles': UserRoleRecord;
  penalties: PenaltyRecord;
  stations: StationRecord;
  bikes: BikeRecord;
  locks: LockRecord;
  trips: TripRecord;
  coordinates: CoordinateRecord;
  'master-lists': MasterListRecord;
  organizations: OrganizationRecord;
  tickets: TicketRecord;
  feedbacks: FeedbackRecord;
  tokens: TokenRecord;
  logs: LogRecord;
};
export type ResourceName = keyof ResourceRecords;

// Action endpoints

export type LoginRequest = { user: string; password: string };
export type LoginAnswer = { token: string; id_user: Id };

export type ResetPasswordRequest = { email: string };
/** `error` when no account has that address; any other record on success. */
export type ResetPasswordAnswer = Partial<ErrorAnswer> & Record<string, unknown>;

export type VerifyDataRequest = { qrNumber: string; organizationId: Id; userId: Id };
export type VerifyDataAnswer =
  | { error: string }
  | { lockInformation: LockRecord; bikeInformation: BikeRecord; stationInformation: StationRecord };

/** Members the ride has not learnt (no bicycle or station read yet) stay out of the JSON; the backend refuses the start. */
export type StartTripRequest = { userId: Id; bikeId: Id | undefined; startStationId: Id | undefined; organizationId: Id };
/** The created trip; success is recognised by its `createdAt`. */
export type StartTripAnswer = TripRecord;

export type TripInfoRequest = { tripId: Id };
export type TripFigures = { time: string | number; distance: number; co2: number; calories: number };
export type TripInfoAnswer = TripFigures;

/** A position as the device reports it: degrees, with its further fields (accuracy, altitude, heading, speed). */
export type PositionCoordinates = { latitude: number; longitude: number; accuracy?: number | null; [member: string]: unknown };
/** A phone position fix as the end-of-trip check sends it. */
export type PositionFix = { coords: PositionCoordinates; timestamp?: number };
/** `currentLocation` is the coordinate record of the fix. */
export type ValidationEndTripRequest = { trip: TripRecord; currentLocation: PositionCoordinates };
export type ValidationEndTripAnswer = { error: string } | { closestStationId: Id };

export type EndTripRequest = { trip: TripRecord; endStationId: Id; userTripInformation: TripFigures };
export type EndTripAnswer = Partial<ErrorAnswer> & Record<string, unknown>;

export type DeleteAccountRequest = { userId: Id };
export type DeleteAccountAnswer = Record<string, unknown>;

export type UploadAnswer = { files?: { location?: string }[] } & Partial<ErrorAnswer>;

export function isErrorAnswer(answer: unknown): answer is ErrorAnswer {
  return typeof answer === 'object' && answer !== null && 'error' in answer;
}
