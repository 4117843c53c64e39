// The rider's rating of an ended trip: the completeness check of the form, the photo upload, the feedback
// record and the trip's close as "finished".
import { call, delay, put, select } from 'typed-redux-saga/macro';

import { classifyList, classifyRecord } from '../backend/answers';
import type { PickedPhoto } from '../backend/photoUpload';
import type { FeedbackRecord, TripRecord } from '../backend/records';
import {
  getActiveFinishingTrips,
  type PickerAnswer,
  postImgExperience,
  postUserFeedback,
  setLoadingEnd,
} from '../core/actions';
import { isRecord } from '../core/isRecord';
import { navigateTo } from '../core/navigation/navigateTo';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';
import type { FeedbackState } from '../core/slices/othersReducer';
import { EXPERIENCE_ALERTS } from './endTripMessages';
import { showAlert, storedTrip } from './workflowSteps';

export const INCOMPLETE_ALERT_DELAY_MS = 100;

/** The experience form as the rider sent it. */
export type ExperienceEntry = { type: 'endTrip'; rating?: number; comment?: string };

/** The slice keeps the whole `SET_FEEDBACK` action; before the first send it holds the empty entry itself. */
function entryOf(stored: FeedbackState): ExperienceEntry {
  const entry: unknown = 'feedback' in stored ? stored.feedback : stored;
  return (isRecord(entry) ? { ...entry, type: 'endTrip' } : { type: 'endTrip' }) as ExperienceEntry;
}

export function hasPhoto(photo: PickerAnswer): boolean {
  const { assets } = photo;
  return Array.isArray(assets) && isRecord(assets[0]) && typeof assets[0].uri === 'string' && assets[0].uri !== '';
}

/** What the form still lacks, in the order the rider is told. */
export function missingParts(photo: PickerAnswer, entry: ExperienceEntry): string[] {
  const missing: string[] = [];
  if (!hasPhoto(photo)) missing.push(EXPERIENCE_ALERTS.missingPhoto);
  // Only an empty comment is missing: one of spaces is the rider's answer.
  if (typeof entry.comment !== 'string' || entry.comment === '') missing.push(EXPERIENCE_ALERTS.missingComment);
  if (typeof entry.rating !== 'number' || !(entry.rating > 0)) missing.push(EXPERIENCE_ALERTS.missingRating);
  return missing;
}

function* readEntry() {
  return entryOf(yield* select((state: RootState) => state.othersReducer.feedback));
}

function* readCurrentTrip() {
  const trip = yield* select((state: RootState) => state.othersReducer.currentTrip);
  return storedTrip(trip);
}

// Completeness check

export function* checkExperience() {
  const photo = yield* select((state: RootState) => state.userReducer.documentUser);
  const missing = missingParts(photo, yield* readEntry());
  if (missing.length === 0) {
    yield* put(postImgExperience());
    return;
  }
  yield* delay(INCOMPLETE_ALERT_DELAY_MS);
  yield* showAlert({ title: EXPERIENCE_ALERTS.incompleteTitle, message: missing.map((line) => `${line}\n`).join('') });
}

// Photo upload

export function* uploadExperiencePhoto() {
  yield* put(setLoadingEnd(true));
  // The loader passes to the feedback step once the photo is stored; every other way out takes it down here.
  let isHandedOn = false;
  try {
    if (!(yield* readCurrentTrip())) {
      yield* showAlert(EXPERIENCE_ALERTS.noTrip);
      // Looks again: a trip still awaiting feedback is picked up, otherwise the rider is sent where they belong.
      yield* put(getActiveFinishingTrips());
      return;
    }
    const backend = yield* fromContext('backend');
    const photo = yield* select((state: RootState) => state.userReducer.documentUser);
    // `hasPhoto` let only a picker answer with a photo through to here.
    const location = yield* call(() => backend.uploadPhoto(photo as PickedPhoto, 'users'));
    if (location === undefined) {
      yield* showAlert(EXPERIENCE_ALERTS.uploadFailed);
      return;
    }
    isHandedOn = true;
    yield* put(postUserFeedback(location));
  } finally {
    if (!isHandedOn) yield* put(setLoadingEnd(false));
  }
}

// Feedback and trip close

/**
 * What this run knows of each trip's feedback: stored, or sent without an answer (so perhaps stored). A send after
 * a failed close stores no second feedback, while a first send goes straight to the record.
 */
export type FeedbackMarks = Map<string, 'stored' | 'unanswered'>;

function* isStoredAlready(marks: FeedbackMarks, trip: TripRecord) {
  const mark = marks.get(trip.id);
  if (mark !== 'unanswered') return mark === 'stored';
  const backend = yield* fromContext('backend');
  const stored = classifyList(yield* call(() => backend.get('feedbacks', { where: { tripId: trip.id } })));
  return stored.kind === 'list' && stored.records.length > 0;
}

function* ensureFeedback(marks: FeedbackMarks, trip: TripRecord, urlImg: string) {
  if (yield* isStoredAlready(marks, trip)) {
    marks.set(trip.id, 'stored');
    return true;
  }
  const backend = yield* fromContext('backend');
  const { type, rating, comment } = yield* readEntry();
  const record = { type, rating, comment, img: urlImg, tripId: trip.id } as FeedbackRecord;
  const created = classifyRecord(yield* call(() => backend.post('feedbacks', record)));
  if (created.kind === 'record') marks.set(trip.id, 'stored');
  else if (created.kind === 'none') marks.set(trip.id, 'unanswered');
  return created.kind === 'record';
}

export function* saveFeedback(marks: FeedbackMarks, { urlImg }: ReturnType<typeof postUserFeedback>) {
  let isSaved = false;
  try {
    const trip = yield* readCurrentTrip();
    if (trip && (yield* ensureFeedback(marks, trip, urlImg))) {
      const backend = yield* fromContext('backend');
      const closed = yield* call(() => backend.patchField<TripRecord>('trips', trip.id, { state: 'finished' }));
      isSaved = closed !== undefined;
    }
  } finally {
    yield* put(setLoadingEnd(false));
  }
  if (!isSaved) {
    // The trip stays "finishing": the rider keeps the form as filled in and can send it again.
    yield* showAlert(EXPERIENCE_ALERTS.notSaved);
    return;
  }
  yield* navigateTo('DrawerHomeScreen');
}
