// What every route module needs, built once per sandbox by `buildSandbox`.
import type { LiveChannel } from './live/liveChannel';
import type { LockOpener } from './rides/lockOpener';
import type { Sessions } from './http/sessions';
import type { RecordStore } from './store/recordStore';

export type SandboxContext = {
  store: RecordStore;
  sessions: Sessions;
  live: LiveChannel;
  lockOpener: LockOpener;
  /** Folder of uploaded files. */
  uploadDir: string;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  /** How close to a station in service a rider must stand for a trip to end there, in metres. */
  endTripDistanceMetres: number;
};
