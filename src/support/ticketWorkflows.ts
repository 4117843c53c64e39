// Support tickets: the problem types, whether the rider is on a trip, the form check with the photo upload, and
// the ticket itself.
import { call, delay, put, select } from 'typed-redux-saga/macro';

import { isSuccess, type RequestResult } from '../backend';
import { classifyList, classifyRecord } from '../backend/answers';
import type { PickedPhoto } from '../backend/photoUpload';
import type { Filter } from '../backend/query';
import type { Id, MasterListRecord, TicketRecord, TripRecord } from '../backend/records';
import { storedUserId } from '../backend/storedUserId';
import {
  sendFormDate,
  setActiveTrip,
  setLoading,
  setMasterListTicketData,
  setUserHasTrip,
  type TicketForm,
  validateTicketForm,
} from '../core/actions';
import { t } from '../core/i18n';
import { navigateTo } from '../core/navigation/navigateTo';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';

const ALERT_DELAY_MS = 100;
const NO_PICTURE = 'no-picture';
const NO_TRIP = 'none';

/** Without a stored rider the backend stamps the sender's own id. */
type NewTicket = Omit<TicketRecord, 'id' | 'userId'> & { userId: Id | undefined };

function textOf(form: TicketForm, member: string): string {
  const value = form?.[member];
  return typeof value === 'string' ? value : '';
}

function* storedUser() {
  const storage = yield* fromContext('storage');
  return yield* call(() => storage.getItem('user'));
}

export function* loadProblemTypes() {
  const backend = yield* fromContext('backend');
  const answer = classifyList(yield* call(backend.get, 'master-lists', { where: { table: 'ticket' } }));
  // Anything but a list (a refusal, no answer) leaves no types to offer, so the picker hides.
  yield* put(setMasterListTicketData(answer.kind === 'list' ? (answer.records as MasterListRecord[]) : []));
}

export function* findActiveTrips() {
  const userId = yield* storedUserId();
  if (!userId) return;
  const backend = yield* fromContext('backend');
  const filter: Filter = { where: { and: [{ userId }, { state: 'active' }] } };
  const answer = classifyList(yield* call(backend.get, 'trips', filter));
  if (answer.kind !== 'list') return;
  const trips = answer.records as TripRecord[];
  if (trips.length > 0) yield* put(setActiveTrip(trips));
  yield* put(setUserHasTrip(trips.length > 0));
}

function hasAnyMember(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).length > 0;
}

export function* checkTicketForm({ ticketForm }: ReturnType<typeof validateTicketForm>) {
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
  let form: TicketForm = { ...ticketForm };
  if (selectedPhoto === 'ok' && hasAnyMember(documentUser)) {
    const backend = yield* fromContext('backend');
    const s3Route = yield* call(backend.uploadPhoto, documentUser as PickedPhoto, 'users');
    // The ticket still goes, with "no-picture"; the rider is told it went without the photo.
    form = s3Route ? { ...form, s3Route } : { ...form, isPhotoLost: true };
  }
  // From here the ticket workflow owns the loading flag.
  yield* put(sendFormDate(form));
}

function ticketRecordOf(
  form: TicketForm,
  user: { id?: unknown; organizationId?: unknown } | undefined,
  tripId: string,
  now: string,
): NewTicket {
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

/** A success status with a record that is no error record: the ticket was taken, whatever the record holds. */
function isCreatedTicket(result: RequestResult): boolean {
  return isSuccess(result) && classifyRecord(result.body).kind === 'record';
}

export function* sendTicket({ payload: form }: ReturnType<typeof sendFormDate>) {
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
    const result = yield* call(backend.postDataResult, 'tickets', ticketRecordOf(form, user, tripId, new Date().toISOString()));
    isCreated = isCreatedTicket(result);
  } catch {
    // Counted as not created: the rider is told and keeps the form.
  } finally {
    yield* put(setLoading(false));
  }
  yield* delay(ALERT_DELAY_MS);
  if (!isCreated) {
    // The backend did not create the ticket; the form keeps what the rider wrote.
    alerts.alert(t('Error'), t('ticket_failed'));
    return;
  }
  alerts.alert(t('Good'), t(form.isPhotoLost === true ? 'Sent_Without_Photo' : 'Send_Message'));
  yield* navigateTo(userHaveTrip ? 'TripScreen' : 'DrawerHomeScreen');
}
