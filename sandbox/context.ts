// What every route module needs, built once per sandbox by `buildSandbox`.
import type { LoginThrottle } from './accounts/loginThrottle';
import type { AppOrigins } from './http/appOrigins';
import type { Quotas } from './limits/quotas';
import type { LiveChannel } from './live/liveChannel';
import type { LockOpener } from './rides/lockOpener';
import type { Reservations } from './rides/reservations';
import type { Sessions } from './http/sessions';
import type { SeedOptions } from './seed/seed';
import type { ListLimits } from './store/listQuery';
import type { RecordStore } from './store/recordStore';
import type { CoordinateIndex } from './trips/coordinates';
import type { UploadOwners } from './uploads/uploadOwners';

export type SandboxContext = {
  store: RecordStore;
  /** Route points by trip and time, so that a point sent again is stored once. */
  coordinates: CoordinateIndex;
  sessions: Sessions;
  /** Browser origins the /sandbox/ controls answer. */
  appOrigins: AppOrigins;
  /** Failed-login counts and the waits they impose. */
  loginThrottle: LoginThrottle;
  /** What one list request may cost: the conditions of its filter, the records and `like` characters it reads. */
  listLimits: ListLimits;
  /** What one client address or rider may use per hour. */
  quotas: Quotas;
  live: LiveChannel;
  lockOpener: LockOpener;
  /** Bicycles held between a validated code and the trip. */
  reservations: Reservations;
  /** The sandbox's public address without a trailing "/" (ARVELO_PUBLIC_URL, else where it listens). */
  publicUrl(): string;
  /** Folder of uploaded files. */
  uploadDir: string;
  /** Who may read each uploaded file. */
  uploads: UploadOwners;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  /** How close to a station in service a rider must stand for a trip to end there, in metres. */
  endTripDistanceMetres: number;
  /** What a reseed builds (the sandbox's own `--stations`). */
  seed: SeedOptions;
};
