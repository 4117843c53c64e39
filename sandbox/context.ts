// What every route module needs, built once per sandbox by `buildSandbox`.
import type { LiveChannel } from './live/liveChannel';
import type { LockOpener } from './rides/lockOpener';
import type { Sessions } from './http/sessions';
import type { RecordStore } from './store/recordStore';
import type { UploadOwners } from './uploads/uploadOwners';

export type SandboxContext = {
  store: RecordStore;
  sessions: Sessions;
  live: LiveChannel;
  lockOpener: LockOpener;
  /** Folder of uploaded files. */
  uploadDir: string;
  /** Who may read each uploaded file. */
  uploads: UploadOwners;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
};
