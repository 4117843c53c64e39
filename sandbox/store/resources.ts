// The resources the REST API serves and who may touch what. Every SQL table name comes from this
// catalogue, never from a request.

export type ResourceName =
  | 'users'
  | 'roles'
  | 'user-roles'
  | 'penalties'
  | 'stations'
  | 'bikes'
  | 'locks'
  | 'trips'
  | 'coordinates'
  | 'master-lists'
  | 'organizations'
  | 'tickets'
  | 'feedbacks'
  | 'tokens'
  | 'logs';

export type ResourceSpec = {
  table: string;
  /** Member naming the rider a record belongs to; absent for the programme's shared records. */
  ownerField?: string;
  /** Riders may list and read the records (their own ones when `ownerField` is set). */
  isReadable: boolean;
  /** Riders may create records through the generic POST. */
  isCreatable: boolean;
  /** Riders may change records through the generic PATCH (subject to the per-resource guards). */
  isPatchable: boolean;
  /** Riders may remove their own records through the generic DELETE. */
  isDeletable?: boolean;
  /** Members the backend manages; a rider's change may not touch them (nor `id` and the owner member). */
  lockedFields: string[];
  /** Largest stored record, as JSON, in bytes (default `DEFAULT_RECORD_LIMIT_BYTES`). */
  maxRecordBytes?: number;
  /** Records a list answers at most, and without a `limit` (default `DEFAULT_PAGE_SIZE`). */
  pageSize?: number;
  /** Readable without a token too: the choices of the registration form, shown before there is an account. */
  isPublic?: boolean;
};

export const DEFAULT_RECORD_LIMIT_BYTES = 16 * 1024;
export const DEFAULT_PAGE_SIZE = 1000;
/** Longest text member of a record a rider writes, in characters. */
export const MAX_TEXT_LENGTH = 5000;

const shared = { isReadable: true, isCreatable: false, isPatchable: false, lockedFields: [] };

export const RESOURCES: Record<ResourceName, ResourceSpec> = {
  users: {
    table: 'users',
    ownerField: 'id',
    isReadable: true,
    isCreatable: false,
    isPatchable: true,
    lockedFields: ['organizationId', 'roles', 'accountState', 'tripCount', 'created_at', 'userRoles'],
  },
  roles: { table: 'roles', ...shared },
  'user-roles': { table: 'user_roles', ownerField: 'userId', ...shared },
  penalties: { table: 'penalties', ownerField: 'userId', ...shared },
  stations: { table: 'stations', ...shared },
  bikes: { table: 'bikes', ...shared },
  locks: { table: 'locks', isReadable: true, isCreatable: false, isPatchable: true, lockedFields: [] },
  trips: {
    table: 'trips',
    ownerField: 'userId',
    isReadable: true,
    isCreatable: false,
    isPatchable: true,
    lockedFields: ['bikeId', 'startStationId', 'endStationId', 'organizationId', 'startDate', 'endDate', 'createdAt'],
  },
  // A position is a few hundred bytes; a trip's route is read whole, and 10,000 points is 14 hours at one per 5 s.
  coordinates: {
    table: 'coordinates',
    ownerField: 'userId',
    isReadable: true,
    isCreatable: true,
    isPatchable: false,
    lockedFields: [],
    maxRecordBytes: 1024,
    pageSize: 10_000,
  },
  'master-lists': { table: 'master_lists', ...shared, isPublic: true },
  organizations: { table: 'organizations', ...shared, isPublic: true },
  tickets: { table: 'tickets', ownerField: 'userId', isReadable: true, isCreatable: true, isPatchable: false, lockedFields: [] },
  feedbacks: { table: 'feedbacks', ownerField: 'userId', isReadable: true, isCreatable: true, isPatchable: false, lockedFields: [] },
  // A phone withdraws its push token at log-out, so that it stops receiving the rider's notifications.
  tokens: { table: 'tokens', ownerField: 'user_id', isReadable: true, isCreatable: true, isPatchable: true, isDeletable: true, lockedFields: [] },
  logs: { table: 'logs', isReadable: false, isCreatable: true, isPatchable: false, lockedFields: [], maxRecordBytes: 4096 },
};

export const RESOURCE_NAMES = Object.keys(RESOURCES) as ResourceName[];

export function isResourceName(name: string): name is ResourceName {
  return Object.prototype.hasOwnProperty.call(RESOURCES, name);
}
