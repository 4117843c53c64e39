// Phones (and Jest): the workers of the groups the first views do not run, bound from their modules in the one
// bundle. The browser's variant (groupWorkers.web.ts) fetches each group's module on its first action instead.
import * as register from '../accounts/registerWorkflows';
import * as password from '../accounts/passwordWorkflows';
import * as lockStatus from '../ride/lockStatusWorkflows';
import * as ride from '../ride/rideWorkflows';
import * as accountDeletion from '../settings/accountDeletionWorkflows';
import * as ticket from '../support/ticketWorkflows';
import * as endTrip from '../trip/endTripWorkflows';
import * as experience from '../trip/experienceWorkflows';
import * as tripTracking from '../trip/tripTracking';
import * as trip from '../trip/tripWorkflows';

export const groupWorkers = { register, password, ride, lockStatus, trip, tripTracking, endTrip, experience, ticket, accountDeletion };
