// Registration: the master lists behind the form's choices, the form check, the three document photos uploaded
// one after the other, the new account with its rider role, and the login that follows. Also the acceptance of
// the terms, which the form requires.
import type { Action } from '@reduxjs/toolkit';
import { call, delay, put, select } from 'typed-redux-saga/macro';

import { classifyList, classifyRecord, type RecordAnswer } from '../backend/answers';
import type { PickedPhoto } from '../backend/photoUpload';
import type { Filter } from '../backend/query';
import type { MasterListRecord } from '../backend/records';
import {
  acceptedTerms,
  fetchUploadEventImageBegin,
  fetchUploadEventImageFailure,
  loginUser,
  postUser,
  type RegisterForm,
  type RegisterListName,
  reloadRegisterList,
  routing,
  saveCivilState,
  saveCompanyType,
  saveFormRegister,
  saveGender,
  saveIdType,
  saveLoader,
  saveResidentType,
  saveTransportationMode,
  saveWorkStatus,
  setLoadingLogin,
  validateForm,
} from '../core/actions';
import { t, tWith } from '../core/i18n';
import { fromContext } from '../core/runtime';
import type { RootState } from '../core/slices';
import { ageInYears, MINIMUM_AGE, newUserRecord } from './newUserRecord';
import { RIDER_ROLE_ID } from './registrationIds';
import { validateRegister } from './validation';

const ALERT_DELAY_MS = 100;
const PHOTO_CONTAINER = 'users';

/** Read when shown, so each follows the language active then. */
export const REGISTER_ALERTS = {
  get emailTaken() {
    return { title: t('Warning'), message: t('Email_Taken') };
  },
  get noConnection() {
    return { title: t('No_Connection_Title'), message: t('Server_Unreachable') };
  },
};

/** The account exists but could not be given the rider role, so it cannot log in: only support can finish it. */
export function roleLinkRefusedAlert(supportEmail: string) {
  return { title: t('Warning'), message: tWith('Account_Incomplete', { supportEmail }) };
}

/** The backend refused the account for a reason of its own, not the address: naming the address would mislead. */
export function accountRefusedAlert(supportEmail: string) {
  return { title: t('Warning'), message: tWith('Account_Not_Created', { supportEmail }) };
}

const SPEAKS_OF_ADDRESS = /e-?mail|correo/i;
const SPEAKS_OF_TAKEN = /already|exist|taken|in use|duplicat|registrad|usad|uso/i;

/**
 * What to tell a rider whose account was not created. A refusal that gives a reason other than a taken address
 * (an unknown organisation, a missing field) must not send the rider off to try another address; a refusal that
 * gives no reason, or an answer without an id, is taken to be the address, as the backend's usual refusal is.
 */
function accountNotCreatedAlert(answer: RecordAnswer<object>, supportEmail: string) {
  if (answer.kind === 'none') return REGISTER_ALERTS.noConnection;
  const reason = answer.kind === 'refused' ? answer.message : undefined;
  const isAddressTaken = reason === undefined || (SPEAKS_OF_ADDRESS.test(reason) && SPEAKS_OF_TAKEN.test(reason));
  return isAddressTaken ? REGISTER_ALERTS.emailTaken : accountRefusedAlert(supportEmail);
}

type ListLoad = {
  name: RegisterListName;
  resource: 'master-lists' | 'organizations';
  filter?: Filter;
  store: (records: MasterListRecord[]) => Action;
  /** Whether a picker shows the list; the organisations have none (the form fixes the company). */
  isPicked: boolean;
};

const usersList = (field: string): Filter => ({ where: { and: [{ table: 'users' }, { field }] } });

/** The lists of the form in the order they are asked for. */
const LIST_LOADS: readonly ListLoad[] = [
  { name: 'idTypes', resource: 'master-lists', filter: usersList('idType'), store: saveIdType, isPicked: true },
  { name: 'residentTypes', resource: 'master-lists', filter: usersList('residentType'), store: saveResidentType, isPicked: true },
  { name: 'genders', resource: 'master-lists', filter: usersList('gender'), store: saveGender, isPicked: true },
  { name: 'civilStates', resource: 'master-lists', filter: usersList('civilState'), store: saveCivilState, isPicked: true },
  { name: 'worksStatus', resource: 'master-lists', filter: usersList('workStatus'), store: saveWorkStatus, isPicked: true },
  { name: 'companyType', resource: 'organizations', store: saveCompanyType, isPicked: false },
  {
    name: 'transportationMode',
    resource: 'master-lists',
    filter: { where: { and: [{ table: 'preferectBikeTable' }, { field: 'bikeTypeMode' }] } },
    store: saveTransportationMode,
    isPicked: true,
  },
];

/** Loads one list into its state member; whether it came. A refused or unanswered list is stored empty. */
function* loadList({ resource, filter, store }: ListLoad) {
  const backend = yield* fromContext('backend');
  const answer = classifyList(yield* call(backend.get, resource, filter));
  yield* put(store(answer.kind === 'list' ? (answer.records as MasterListRecord[]) : []));
  return answer.kind === 'list';
}

/** Tells the rider that lists did not load, so that an empty picker is not mistaken for a field left out. */
function* reportMissingLists(missing: readonly ListLoad[]) {
  if (!missing.some(({ isPicked }) => isPicked)) return;
  const { alerts } = yield* fromContext('platform');
  alerts.alert(t('Warning'), t('Lists_Not_Loaded'));
}

export function* loadRegisterLists() {
  const missing: ListLoad[] = [];
  for (const load of LIST_LOADS) {
    if (!(yield* loadList(load))) missing.push(load);
  }
  yield* reportMissingLists(missing);
}

export function* reloadList({ list }: ReturnType<typeof reloadRegisterList>) {
  const load = LIST_LOADS.find(({ name }) => name === list);
  if (load !== undefined && !(yield* loadList(load))) yield* reportMissingLists([load]);
}

/** Frees the form again: its spinner and the loading view over the app both go. */
function* endChainUnsuccessfully() {
  yield* put(saveLoader(false));
  yield* put(setLoadingLogin(false));
}

export function* checkRegisterForm(action: ReturnType<typeof validateForm>) {
  const { alerts } = yield* fromContext('platform');
  const isTermsAccepted = yield* select((state: RootState) => state.othersReducer.membershipTermsAccepted);
  const form: RegisterForm = { ...action.formRegister };
  // The screen starts `birthday` at its own creation time; only `birthdayDate` says the rider chose a date.
  if (form.birthdayDate === undefined) form.birthday = null;
  const age = ageInYears(form.birthday, new Date());
  form.terms = isTermsAccepted ? true : null;
  form.birth = age < MINIMUM_AGE ? null : form.birthday;
  if (form.stateDocumentUser === '') form.stateDocumentUser = null;
  const failures = validateRegister(form, alerts);
  if (Object.keys(failures).length > 0) {
    yield* put(saveLoader(false));
    return;
  }
  yield* put(saveFormRegister({ ...action, formRegister: form }));
  const front = yield* select((state: RootState) => state.userReducer.documentUser);
  yield* put(fetchUploadEventImageBegin(front));
  // Without a front picture the upload chain has ended already: the loading view must not go up after it.
  if (hasPictures(front)) yield* put(setLoadingLogin(true));
}

function hasPictures(photo: unknown): photo is PickedPhoto {
  const assets = (photo as { assets?: unknown } | null | undefined)?.assets;
  return Array.isArray(assets) && assets.length > 0;
}

export function* uploadDocuments({ eventImage }: ReturnType<typeof fetchUploadEventImageBegin>) {
  const { documentBack, documentService } = yield* select((state: RootState) => state.userReducer);
  if (!hasPictures(eventImage)) {
    yield* endChainUnsuccessfully();
    return;
  }
  const backend = yield* fromContext('backend');
  const addresses: string[] = [];
  for (const [photo, labelKey] of [
    [eventImage, 'Field_Document_Front_Photo'],
    [documentBack, 'Field_Document_Back_Photo'],
    [documentService, 'Field_Service_Photo'],
  ] as const) {
    const address = yield* call(backend.uploadPhoto, photo as PickedPhoto, PHOTO_CONTAINER);
    if (address === undefined) {
      yield* endChainUnsuccessfully();
      yield* put(fetchUploadEventImageFailure());
      // The form keeps what the rider entered; they are told which photo to send again.
      const { alerts } = yield* fromContext('platform');
      alerts.alert(t('Warning'), tWith('Photo_Not_Sent', { photo: t(labelKey) }));
      return;
    }
    addresses.push(address);
  }
  const [documents, documentsBack, publicService] = addresses;
  const stored = yield* select((state: RootState) => state.userReducer.formRegister);
  const record = { ...stored, formRegister: { ...stored.formRegister, documents, documentsBack, publicService } };
  yield* put(saveFormRegister(record as ReturnType<typeof validateForm>));
  yield* put(postUser(record));
}

export function* createAccount({ user }: ReturnType<typeof postUser>) {
  const { alerts } = yield* fromContext('platform');
  const backend = yield* fromContext('backend');
  const config = yield* fromContext('config');
  const form = (user.formRegister ?? {}) as RegisterForm;
  const record = newUserRecord(form, new Date());
  const created = classifyRecord(yield* call(backend.postUser, record));
  const userId = created.kind === 'record' ? created.record.id : undefined;
  if (typeof userId !== 'string' || userId === '') {
    yield* endChainUnsuccessfully();
    yield* delay(ALERT_DELAY_MS);
    // Without any answer the address may well be free: saying it is taken would send the rider away for nothing.
    const { title, message } = accountNotCreatedAlert(created, config.supportEmail);
    alerts.alert(title, message);
    return;
  }
  const now = new Date().toISOString();
  const link = yield* call(backend.postData, 'user-roles', { userId, roleId: RIDER_ROLE_ID, createdAt: now, updatedAt: now });
  if (classifyRecord(link).kind !== 'record') {
    yield* endChainUnsuccessfully();
    yield* delay(ALERT_DELAY_MS);
    const { title, message } = roleLinkRefusedAlert(config.supportEmail);
    alerts.alert(title, message);
    return;
  }
  yield* put(loginUser(record.email, record.password ?? ''));
  yield* put(routing('LoginScreen'));
  yield* put(saveLoader(false));
}

export function* recordTermsAccepted() {
  yield* put(acceptedTerms());
}
