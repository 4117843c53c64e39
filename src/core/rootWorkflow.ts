import { all, fork } from 'typed-redux-saga/macro';

import { passwordWorkflows } from '../accounts/passwordWorkflows';
import { registerWorkflows } from '../accounts/registerWorkflows';
import { sessionWorkflows } from '../accounts/sessionWorkflows';
import { lockStatusWorkflows } from '../ride/lockStatusWorkflows';
import { rideWorkflows } from '../ride/rideWorkflows';
import { accountDeletionWorkflows } from '../settings/accountDeletionWorkflows';
import { stationWorkflows } from '../stations/stationWorkflows';
import { ticketWorkflows } from '../support/ticketWorkflows';
import { endTripWorkflows } from '../trip/endTripWorkflows';
import { experienceWorkflows } from '../trip/experienceWorkflows';
import { routeOutboxWorkflows } from '../trip/routeOutboxWorkflows';
import { tripWorkflows } from '../trip/tripWorkflows';
import { routingWorkflows } from './navigation/routingWorkflows';
import { isolatedGroup, type WorkflowGroup } from './runtime';
import { coreWorkflows } from './startupWorkflows';

/**
 * Every workflow group, started together. The order only fixes which group installs its bindings first; no
 * action type is bound twice. Groups of later features slot in at their place:
 * registration, support and terms, core, session/stations/trip/experience, ride, validation, password change,
 * account deletion, lock status.
 */
const groups: WorkflowGroup[] = [
  registerWorkflows,
  ticketWorkflows,
  coreWorkflows,
  routingWorkflows,
  sessionWorkflows,
  stationWorkflows,
  tripWorkflows,
  experienceWorkflows,
  routeOutboxWorkflows,
  rideWorkflows,
  endTripWorkflows,
  passwordWorkflows,
  accountDeletionWorkflows,
  lockStatusWorkflows,
];

export function* rootWorkflow() {
  yield* all(groups.map((group) => fork(isolatedGroup, group)));
}
