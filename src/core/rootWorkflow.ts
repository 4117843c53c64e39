import { all, fork } from 'typed-redux-saga/macro';

import { passwordBindings } from '../accounts/passwordBindings';
import { registerBindings } from '../accounts/registerBindings';
import { sessionWorkflows } from '../accounts/sessionWorkflows';
import { lockStatusBindings } from '../ride/lockStatusBindings';
import { rideBindings } from '../ride/rideBindings';
import { accountDeletionBindings } from '../settings/accountDeletionBindings';
import { languageWorkflows } from '../settings/languageWorkflows';
import { stationWorkflows } from '../stations/stationWorkflows';
import { ticketBindings } from '../support/ticketBindings';
import { endTripBindings } from '../trip/endTripBindings';
import { experienceBindings } from '../trip/experienceBindings';
import { routeOutboxWorkflows } from '../trip/routeOutboxWorkflows';
import { tripBindings } from '../trip/tripBindings';
import { tripTrackingBindings } from '../trip/tripTrackingBindings';
import { routingWorkflows } from './navigation/routingWorkflows';
import { isolatedGroup, type WorkflowGroup } from './runtime';
import { startupWorkflows } from './startupWorkflows';

/**
 * Every workflow group, started together, each isolated from the others' failures. The order only fixes which
 * group installs its bindings first (and that the language is chosen before anything else runs); no action type
 * is bound twice, so it changes no other behaviour. A group the first views do not run is named by its bindings
 * (`*Bindings`): their workers come from core/groupWorkers, in the browser a script of their own per group.
 */
const groups: WorkflowGroup[] = [
  // First, so that the rider's language is active before any other group shows a text.
  languageWorkflows,
  registerBindings,
  ticketBindings,
  startupWorkflows,
  routingWorkflows,
  sessionWorkflows,
  stationWorkflows,
  tripBindings,
  tripTrackingBindings,
  experienceBindings,
  routeOutboxWorkflows,
  rideBindings,
  endTripBindings,
  passwordBindings,
  accountDeletionBindings,
  lockStatusBindings,
];

export function* rootWorkflow() {
  yield* all(groups.map((group) => fork(isolatedGroup, group)));
}
