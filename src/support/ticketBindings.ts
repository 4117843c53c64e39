// The support tickets' bindings, in the first script; its workers are ticketWorkflows.ts (in the browser a script
// of their own, fetched on first use: core/groupWorkers.web.ts).
import { all } from 'typed-redux-saga/macro';

import { getActiveTrips, getMasterListData, sendFormDate, setLoading, validateTicketForm } from '../core/actions';
import { clearingOnEarlyEnd } from '../core/busyFlag';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';

const workers = groupWorkers.ticket;

export function* ticketBindings() {
  yield* all([
    latest(getMasterListData, workers.loadProblemTypes),
    latest(getActiveTrips, workers.findActiveTrips),
    // A failure or a newer press before the form is handed on would leave the loading modal up for good.
    latest(validateTicketForm, clearingOnEarlyEnd(() => [setLoading(false)], workers.checkTicketForm)),
    latest(sendFormDate, workers.sendTicket),
  ]);
}
