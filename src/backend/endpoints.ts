// Every backend operation a workflow may call. Operations return what the backend answered: the record or
// list on success, the backend's error content after a refusal, nothing when no answer arrived.
import type { FetchPort } from '../platform/fetch/types';
import { isSuccess, JSON_UTF8_TYPE, type HeaderMap, type HttpClient, type RequestResult } from './http';
import { photoPartOf, uploadedLocation, type PhotoFormBuilder, type PickedPhoto } from './photoUpload';
import { filterQuery, pathSegment, type Filter } from './query';
import type {
  EndTripAnswer,
  EndTripRequest,
  ErrorAnswer,
  Id,
  LogRecord,
  NewUserRecord,
  PositionCoordinates,
  ResetPasswordAnswer,
  ResetPasswordRequest,
  ResourceName,
  ResourceRecords,
  StartTripAnswer,
  StartTripRequest,
  StationRecord,
  TokenRecord,
  TripFigures,
  TripRecord,
  UserRecord,
  ValidationEndTripAnswer,
  ValidationEndTripRequest,
  VerifyDataAnswer,
  VerifyDataRequest,
} from './records';
import { bluetoothScanLog, type AdvertisingDevice, type BluetoothScanName } from './remoteLog';
import type { Storage } from './storage';

/**
 * What an operation of the authenticated kind gives back: the expected content, the backend's error
 * record (or error text, such as "Unauthorized.") after a refusal, or nothing without an answer.
 */
export type Answer<T> = T | ErrorAnswer | string | undefined;

/** Stations asked for per request: the backend's own page, which it never exceeds. */
export const STATIONS_PAGE_SIZE = 1000;

/**
 * The path of one page of the organisation's stations in service, from `skip` on. The backend expects this exact
 * `where` text; the id goes in as a JSON string so it cannot end the text early, and a missing id still gives valid
 * JSON (its text form, matching no organisation).
 */
export function stationsPagePath(organizationId: Id, skip = 0): string {
  const where = `{"organizationId": ${JSON.stringify(String(organizationId))}, "state": "true"}`;
  return `stations/${filterQuery(`{"where": ${where}, "limit": ${STATIONS_PAGE_SIZE}, "skip": ${skip}}`)}`;
}

const JSON_UTF8: HeaderMap = { 'Content-type': JSON_UTF8_TYPE };
const ACTION_HEADERS: HeaderMap = { 'Content-Type': 'application/json', Accept: '*/*' };

function nowIso(): string {
  return new Date().toISOString();
}

export type EndpointDeps = {
  client: HttpClient;
  storage: Storage;
  fetch: FetchPort;
  buildPhotoForm: PhotoFormBuilder;
};

export function createEndpoints({ client, storage, fetch, buildPhotoForm }: EndpointDeps) {
  async function bodyOf<T>(resultPromise: Promise<RequestResult>): Promise<Answer<T>> {
    return (await resultPromise).body as Answer<T>;
  }

  function postJson<T>(path: string, record: unknown, headers?: HeaderMap): Promise<Answer<T>> {
    return bodyOf<T>(client.authenticatedRequest(path, { method: 'POST', body: JSON.stringify(record), headers }));
  }

  /** A change sent as a plain request that carries the stored token itself; only a change made counts, so a refusal gives nothing. */
  async function sendChange<T>(path: string, method: string, record: unknown): Promise<T | undefined> {
    const token = await storage.getItem('token');
    const headers: HeaderMap = token ? { ...JSON_UTF8, Authorization: `Bearer ${token}` } : JSON_UTF8;
    const result = await client.plainRequest(path, { method, body: JSON.stringify(record), headers });
    return isSuccess(result) ? (result.body as T) : undefined;
  }

  /** Without a filter no query is sent; an empty filter record is still sent as "{}". */
  function get<K extends ResourceName>(resource: K, filter?: Filter): Promise<Answer<ResourceRecords[K][]>>;
  function get(resource: string, filter?: Filter): Promise<Answer<unknown>>;
  function get(resource: string, filter?: Filter): Promise<Answer<unknown>> {
    const query = filter === undefined ? '' : filterQuery(JSON.stringify(filter));
    return bodyOf(client.authenticatedRequest(`${resource}${query}`, { headers: JSON_UTF8 }));
  }

  function getUserWithRole(userId: Id): Promise<Answer<UserRecord[]>> {
    // A missing id would vanish from the JSON and the lookup would list every account, the first of which
    // would then be signed in; null matches no account.
    const filter: Filter = { where: { id: userId ?? null }, include: [{ relation: 'userRoles' }] };
    return bodyOf(client.authenticatedRequest(`users/${filterQuery(JSON.stringify(filter))}`));
  }

  /**
   * One page of the organisation's stations in service: `STATIONS_PAGE_SIZE` records from `skip` on. The backend
   * answers a list one page at a time, so a city holds several pages.
   */
  function getStationsByFilter(organizationId: Id, skip = 0): Promise<Answer<StationRecord[]>> {
    return bodyOf(client.authenticatedRequest(stationsPagePath(organizationId, skip)));
  }

  /** The updated record, or nothing when the change was refused or went unanswered. */
  function patchField<T = Record<string, unknown>>(resource: string, id: Id, fields: Partial<T>): Promise<T | undefined> {
    return sendChange<T>(`${resource}/${pathSegment(id)}`, 'PATCH', fields);
  }

  /** The created record, or nothing when it was refused or went unanswered. */
  function createRecord<T = Record<string, unknown>>(resource: string, record: object): Promise<T | undefined> {
    return sendChange<T>(resource, 'POST', record);
  }

  /** Stamps `createdAt` and `updatedAt` with one time, unless the record carries either already. */
  function post<T = Record<string, unknown>>(resource: string, record: Record<string, unknown>): Promise<Answer<T>> {
    const hasStamps = 'createdAt' in record || 'updatedAt' in record;
    const now = nowIso();
    return postJson<T>(resource, hasStamps ? record : { ...record, createdAt: now, updatedAt: now });
  }

  /** As `postData`, with the whole request result, for a caller that must know whether the record was taken. */
  function postDataResult(resource: string, record: Record<string, unknown>): Promise<RequestResult> {
    // The backend refuses `deleted_at` on a create, so it never goes out.
    const { deleted_at: _dropped, ...sent } = record;
    return client.authenticatedRequest(resource, { method: 'POST', body: JSON.stringify(sent), headers: JSON_UTF8 });
  }

  function postData<T = Record<string, unknown>>(resource: string, record: Record<string, unknown>): Promise<Answer<T>> {
    return bodyOf<T>(postDataResult(resource, record));
  }

  /** The answer's body when it has one, otherwise the whole request result. */
  async function uploadForm(resource: string, upload: string, form: FormData): Promise<unknown> {
    const result = await client.authenticatedRequest(`${resource}/${upload}`, {
      method: 'POST',
      body: form,
      headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    });
    return result.body ?? result;
  }

  /** Stores the first picked photo in a file container; its public address, or nothing if it was not stored. */
  async function uploadPhoto(photo: PickedPhoto, resource = 'users'): Promise<string | undefined> {
    const part = photoPartOf(photo);
    if (!part) return undefined;
    try {
      const form = await buildPhotoForm(part, fetch);
      return uploadedLocation(await uploadForm(resource, 'upload', form));
    } catch {
      // The picked file could not be read: the photo counts as not uploaded.
      return undefined;
    }
  }

  function postUser(record: NewUserRecord): Promise<Answer<UserRecord>> {
    return postJson<UserRecord>('users', record);
  }

  function validateTrip(qrNumber: string, organizationId: Id, userId: Id): Promise<Answer<VerifyDataAnswer>> {
    const request: VerifyDataRequest = { qrNumber, organizationId, userId };
    return postJson<VerifyDataAnswer>('verifyData', request, ACTION_HEADERS);
  }

  function startTrip(request: StartTripRequest): Promise<Answer<StartTripAnswer>> {
    return postData<StartTripAnswer>('startTrip', request);
  }

  function validationEndTripC(trip: TripRecord, location: PositionCoordinates): Promise<Answer<ValidationEndTripAnswer>> {
    const request: ValidationEndTripRequest = { trip, currentLocation: location };
    return postJson<ValidationEndTripAnswer>('validationEndTripC', request, ACTION_HEADERS);
  }

  function endTrip(trip: TripRecord, endStationId: Id, userTripInformation: TripFigures): Promise<Answer<EndTripAnswer>> {
    const request: EndTripRequest = { trip, endStationId, userTripInformation };
    return postJson<EndTripAnswer>('endTrip', request, ACTION_HEADERS);
  }

  /** Registers the phone's push token for the stored user; the whole request result. */
  async function setTokenToUser(token: string): Promise<RequestResult> {
    const user = await storage.getItem('user');
    await storage.setItem('tokenUser', token);
    const now = nowIso();
    const record: TokenRecord = { user_id: user?.id, token, created_at: now, updated_at: now };
    return client.authenticatedRequest('tokens', { method: 'POST', body: JSON.stringify(record) });
  }

  /** Removes one of the rider's records; the whole request result. */
  function removeRecord(resource: string, id: Id): Promise<RequestResult> {
    return client.authenticatedRequest(`${resource}/${pathSegment(id)}`, { method: 'DELETE' });
  }

  /** The backend's answer (with `error` when no account has the address); nothing without a JSON answer. */
  async function postForgotEmail(record: ResetPasswordRequest): Promise<ResetPasswordAnswer | undefined> {
    return (await client.unauthenticatedRequest('users/resetpassword', 'POST', record)) as
      | ResetPasswordAnswer
      | undefined;
  }

  /** Asks the backend to open a lock through its modem; the answer is not meaningful. */
  function openLock(imei: string): Promise<Answer<unknown>> {
    return get(`openLock/${pathSegment(imei)}`);
  }

  /** Reports one advertisement seen while scanning for a lock; callers need not wait for it. */
  function logBluetoothAdvertisement(scan: BluetoothScanName, mac: string, device: AdvertisingDevice) {
    return createRecord<LogRecord>('logs', bluetoothScanLog(scan, mac, device));
  }

  return {
    get,
    getUserWithRole,
    getStationsByFilter,
    patchField,
    createRecord,
    post,
    postData,
    postDataResult,
    uploadPhoto,
    postUser,
    validateTrip,
    startTrip,
    validationEndTripC,
    endTrip,
    setTokenToUser,
    removeRecord,
    postForgotEmail,
    openLock,
    logBluetoothAdvertisement,
  };
}
