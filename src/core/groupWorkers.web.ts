// Browser only (phones: groupWorkers.ts). The workers of the groups the first views (the login; the home and its
// map) do not run, each group's module a script of its own (Metro's web export splits every `import()`): fetched on
// the group's first action, or with the later screens once the first view has settled (laterScreens.web.ts).
import { lazyWorkers } from './lazyWorkers';

const parts = {
  register: lazyWorkers(() => import('../accounts/registerWorkflows')),
  password: lazyWorkers(() => import('../accounts/passwordWorkflows')),
  ride: lazyWorkers(() => import('../ride/rideWorkflows')),
  lockStatus: lazyWorkers(() => import('../ride/lockStatusWorkflows')),
  trip: lazyWorkers(() => import('../trip/tripWorkflows')),
  tripTracking: lazyWorkers(() => import('../trip/tripTracking')),
  endTrip: lazyWorkers(() => import('../trip/endTripWorkflows')),
  experience: lazyWorkers(() => import('../trip/experienceWorkflows')),
  ticket: lazyWorkers(() => import('../support/ticketWorkflows')),
  accountDeletion: lazyWorkers(() => import('../settings/accountDeletionWorkflows')),
};

type Parts = typeof parts;

export const groupWorkers = Object.fromEntries(Object.entries(parts).map(([name, part]) => [name, part.workers])) as {
  [K in keyof Parts]: Parts[K]['workers'];
};

/** Each group's fetch ahead of use, run one by one by laterScreens.web.ts; a failure waits for its first action. */
export const workerPreloads: (() => Promise<void>)[] = Object.values(parts).map((part) => part.preload);
