import { all, fork } from 'typed-redux-saga/macro';

import { passwordWorkflows } from '../accounts/passwordWorkflows';
import { registerWorkflows } from '../accounts/registerWorkflows';
import { sessionWorkflows } from '../accounts/sessionWorkflows';
import { lockStatusWorkflows } from '../ride/lockStatusWorkflows';
import { rideWorkflows } from '../ride/rideWorkflows';
import { accountDeletionWorkflows } from '../settings/accountDeletionWorkflows';
import { languageWorkflows } from '../settings/languageWorkflows';
import { stationWorkflows } from '../stations/stationWorkflows';
import { ticketWorkflows } from '../support/ticketWorkflows';
import { endTripWorkflows } from '../trip/endTripWorkflows';
import { experienceWorkflows } from '../trip/experienceWorkflows';
import { routeOutboxWorkflows } from '../trip/routeOutboxWorkflows';
import { tripTrackingWorkflows } from '../trip/tripTracking';
import { tripWorkflows } from '../trip/tripWorkflows';
import { routingWorkflows } from './navigation/routingWorkflows';
import { isolatedGroup, type WorkflowGroup } from './runtime';
import { startupWorkflows } from './startupWorkflows';

/**
 * Every workflow group, started together, each isolated from the others' failures. The order only fixes which
 * group installs its bindings first (and that the language is chosen before anything else runs); no action type
 * is bound twice, so it changes no other behaviour.
 */
const groups: WorkflowGroup[] = [
  // First, so that the rider's language is active before any other group shows a text.
  languageWorkflows,
  registerWorkflows,
  ticketWorkflows,
  startupWorkflows,
  routingWorkflows,
  sessionWorkflows,
  stationWorkflows,
  tripWorkflows,
  tripTrackingWorkflows,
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
