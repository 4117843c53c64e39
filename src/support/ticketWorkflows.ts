// Support tickets: the problem types, whether the rider is on a trip, the form check with the photo upload, and
// the ticket itself.
import { all, call, cancelled, delay, put, select } from 'typed-redux-saga/macro';

import type { PickedPhoto } from '../backend/photoUpload';
import type { Filter } from '../backend/query';
import { isErrorAnswer, type MasterListRecord, type TripRecord } from '../backend/records';
import {
  getActiveTrips,
  getMasterListData,
  sendFormDate,
  setActiveTrip,
  setLoading,
  setMasterListTicketData,
  setUserHasTrip,
  type TicketForm,
  validateTicketForm,
} from '../core/actions';
import { t } from '../core/i18n';
import { fromContext, latest } from '../core/runtime';
import type { RootState } from '../core/slices';

const ALERT_DELAY_MS = 100;
export const NO_PICTURE = 'no-picture';
export const NO_TRIP = 'none';
/** Shown when the backend did not create the ticket; the form keeps what the rider wrote. */
export const TICKET_FAILED_MESSAGE = 'No se pudo enviar tu ticket, vuelva a intentar más tarde';

export type TicketRecord = {
  state: 'created';
  type: string;
  picture: string;
  description: string;
  organizationId: string | undefined;
  userId: string | undefined;
  createdAt: string;
  updatedAt: string;
  tripId: string;
};

function textOf(form: TicketForm, member: string): string {
  const value = form?.[member];
  return typeof value === 'string' ? value : '';
}

function* storedUser() {
  const storage = yield* fromContext('storage');
  return yield* call(() => storage.getItem('user'));
}

function* loadProblemTypes() {
  const backend = yield* fromContext('backend');
  const answer = yield* call(backend.get, 'master-lists', { where: { table: 'ticket' } });
  // Anything but a list (a refusal, no answer) leaves no types to offer, so the picker hides.
  yield* put(setMasterListTicketData(Array.isArray(answer) ? (answer as MasterListRecord[]) : []));
}

function* findActiveTrips() {
  const user = yield* storedUser();
  // Without an id the filter would lose its user condition and match every rider's trips.
  if (typeof user?.id !== 'string' || user.id === '') return;
  const backend = yield* fromContext('backend');
  const filter: Filter = { where: { and: [{ userId: user.id }, { state: 'active' }] } };
  const trips = yield* call(backend.get, 'trips', filter);
  if (!Array.isArray(trips)) return;
  if (trips.length > 0) yield* put(setActiveTrip(trips as TripRecord[]));
  yield* put(setUserHasTrip(trips.length > 0));
}

function hasAnyMember(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).length > 0;
}

function* checkTicketForm({ ticketForm }: ReturnType<typeof validateTicketForm>) {
  if (textOf(ticketForm, 'typeProblem') === '' || textOf(ticketForm, 'descriptionProblem') === '') {
    const { alerts } = yield* fromContext('platform');
    yield* delay(ALERT_DELAY_MS);
    alerts.alert(t('Form_error'), t('Incomplete_form'));
    return;
  }
  const { documentUser, selectedPhoto } = yield* select((state: RootState) => ({
    documentUser: state.userReducer.documentUser,
    selectedPhoto: state.othersReducer.selectedPhoto,
  }));
  yield* put(setLoading(true));
  let isHandedOn = false;
  try {
    let form: TicketForm = { ...ticketForm };
    if (selectedPhoto === 'ok' && hasAnyMember(documentUser)) {
      const backend = yield* fromContext('backend');
      const s3Route = yield* call(backend.uploadPhoto, documentUser as PickedPhoto, 'users');
      if (s3Route) form = { ...form, s3Route };
    }
    isHandedOn = true;
    yield* put(sendFormDate(form));
  } finally {
    // The ticket workflow clears the flag once it has the form; before that, a failure or a newer press would
    // leave the loading modal over the screen for good.
    if (!isHandedOn || (yield* cancelled())) yield* put(setLoading(false));
  }
}

export function ticketRecordOf(
  form: TicketForm,
  user: { id?: unknown; organizationId?: unknown } | undefined,
  tripId: string,
  now: string,
): TicketRecord {
  const s3Route = textOf(form, 's3Route');
  return {
    state: 'created',
    type: textOf(form, 'typeProblem'),
    picture: s3Route !== '' ? s3Route : NO_PICTURE,
    description: textOf(form, 'descriptionProblem'),
    organizationId: typeof user?.organizationId === 'string' ? user.organizationId : undefined,
    userId: typeof user?.id === 'string' ? user.id : undefined,
    createdAt: now,
    updatedAt: now,
    tripId,
  };
}

function isCreatedTicket(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !isErrorAnswer(answer) && 'id' in answer;
}

function* sendTicket({ payload: form }: ReturnType<typeof sendFormDate>) {
  const { alerts } = yield* fromContext('platform');
  let isCreated = false;
  let userHaveTrip = false;
  try {
    const user = yield* storedUser();
    const trips = yield* select((state: RootState) => state.othersReducer);
    userHaveTrip = trips.userHaveTrip;
    // Only the last query speaks for the rider: a trip an earlier query left in the list may have ended since.
    const tripId = (userHaveTrip ? trips.activeTrip[0]?.id : undefined) ?? NO_TRIP;
    const backend = yield* fromContext('backend');
    const answer = yield* call(backend.postData, 'tickets', ticketRecordOf(form, user, tripId, new Date().toISOString()));
    isCreated = isCreatedTicket(answer);
  } catch {
    // Counted as not created: the rider is told and keeps the form.
  } finally {
    yield* put(setLoading(false));
  }
  yield* delay(ALERT_DELAY_MS);
  if (!isCreated) {
    alerts.alert('Error', TICKET_FAILED_MESSAGE);
    return;
  }
  alerts.alert(t('Good'), t('Send_Message'));
  const nav = yield* select((state: RootState) => state.globalReducer.nav);
  nav?.navigate(userHaveTrip ? 'TripScreen' : 'DrawerHomeScreen');
}

export function* ticketWorkflows() {
  yield* all([
    latest(getMasterListData, loadProblemTypes),
    latest(getActiveTrips, findActiveTrips),
    latest(validateTicketForm, checkTicketForm),
    latest(sendFormDate, sendTicket),
  ]);
}
