// What a rider may create or change through the generic record routes, beyond the catalogue's flags.
// A rule answers the fields to store, or a refusal.
import type { Rider } from '../http/sessions';
import { isRecord } from '../http/bodies';
import { emailRefusal, normalisedEmail, usersByEmail } from '../accounts/emails';
import { hashPassword } from '../accounts/passwords';
import { positionOf } from '../trips/tripFigures';
import { activeTripOf } from '../trips/tripQueries';
import type { RecordStore, StoredRecord } from './recordStore';
import { RESOURCES, type ResourceName } from './resources';

/**
 * What a check hands back to its caller. On success `fields` is what to store, and it can differ
 * from what the rider sent: the checks add the owner, defaults and timestamps, and replace a
 * password by its hash. Storing the request body instead would lose all of that. A refusal carries
 * the HTTP status and the text for the answer.
 */
export type RuleResult = { ok: true; fields: Record<string, unknown> } | { ok: false; statusCode: number; message: string };

const LOCK_STATES = ['open', 'closed'];
const MIN_RATING = 1;
const MAX_RATING = 5;
/** Fields a rider may write on a trip; everything else about a trip is the backend's. */
const RIDER_TRIP_FIELDS = ['lockOpenConfirmation', 'state', 'bikePhoto', 'updatedAt'];
/** Resources whose records may name one of the rider's trips. */
const TRIP_LINKED: ResourceName[] = ['coordinates', 'feedbacks', 'tickets'];

function refused(statusCode: number, message: string): RuleResult {
  return { ok: false, statusCode, message };
}

/**
 * An id that is not a text is refused without reading the store. For an unknown trip `get` gives
 * undefined, so the comparison is made against undefined rather than throwing.
 */
function isOwnTrip(store: RecordStore, rider: Rider, tripId: unknown): boolean {
  if (typeof tripId !== 'string') return false;
  return store.get('trips', tripId)?.userId === rider.id;
}

/**
 * Runs the checks shared by all resources first (creatable, owner, trip link), then the one for
 * the resource. The order matters: the later checks receive `fields` with the id removed and the
 * owner already set.
 */
export function checkCreate(store: RecordStore, resource: ResourceName, rider: Rider, body: Record<string, unknown>): RuleResult {
  const spec = RESOURCES[resource];
  if (!spec.isCreatable) return refused(403, `riders may not create ${resource} records`);
  // `RecordStore.insert` keeps a text `id` when the record brings one, so without this step a
  // rider could choose the id of a new record.
  const { id: _ignoredId, ...fields } = body;
  if (spec.ownerField !== undefined) {
    const owner = fields[spec.ownerField];
    // Only an absent owner is filled in; an explicit null differs from the rider's id and is
    // refused.
    if (owner !== undefined && owner !== rider.id) return refused(403, `${spec.ownerField} must be your own user id`);
    // The store derives its owner column from this field, and `list` and `page` select a rider's
    // records by that column.
    fields[spec.ownerField] = rider.id;
  }
  if (TRIP_LINKED.includes(resource) && fields.tripId !== undefined && fields.tripId !== 'none' && !isOwnTrip(store, rider, fields.tripId)) {
    return refused(403, 'tripId must be one of your trips');
  }
  if (resource === 'tickets') return checkTicket(fields);
  if (resource === 'feedbacks') return checkFeedback(store, rider, fields);
  if (resource === 'coordinates') {
    if (positionOf(fields) === undefined) return refused(422, 'latitude and longitude must be decimal numbers in degrees');
    // The shared check above lets an absent tripId or "none" through, which suits a ticket. A
    // position needs a real trip, so both are refused here.
    if (!isOwnTrip(store, rider, fields.tripId)) return refused(422, 'tripId must be one of your trips');
  }
  return { ok: true, fields };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A ticket is opened "created" with its problem type, description, photo address (or "no-picture") and trip. */
function checkTicket(fields: Record<string, unknown>): RuleResult {
  if ((fields.state ?? 'created') !== 'created') return refused(422, 'a ticket is opened in state "created"');
  if (!isText(fields.type) || fields.type.trim() === '') return refused(422, 'type must be the problem type');
  if (!isText(fields.description) || fields.description === '') return refused(422, 'description must be a non-empty text');
  if (!isText(fields.picture ?? 'no-picture')) return refused(422, 'picture must be an address or "no-picture"');
  const now = new Date().toISOString();
  // The defaults stand after the spread so that they win over it. `??` replaces null as well as an
  // absent member: a picture of null is stored as "no-picture".
  return {
    ok: true,
    fields: { ...fields, state: 'created', picture: fields.picture ?? 'no-picture', tripId: fields.tripId ?? 'none', createdAt: fields.createdAt ?? now, updatedAt: fields.updatedAt ?? now },
  };
}

/** A rating names one of the rider's trips, once, with a whole number of stars from 1 to 5. */
function checkFeedback(store: RecordStore, rider: Rider, fields: Record<string, unknown>): RuleResult {
  if (!isOwnTrip(store, rider, fields.tripId)) return refused(422, 'tripId must be one of your trips');
  const { rating } = fields;
  // The type test comes first so that a text such as "5" is refused, not converted;
  // `Number.isInteger` then rules out 4.5 and NaN.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < MIN_RATING || rating > MAX_RATING) {
    return refused(422, `rating must be a whole number of stars from ${MIN_RATING} to ${MAX_RATING}`);
  }
  // Looking through the rider's own feedbacks is enough, because the trip was found to be the
  // rider's above.
  if (store.list('feedbacks', rider.id).some((feedback) => feedback.tripId === fields.tripId)) return refused(409, 'this trip is rated already');
  return { ok: true, fields };
}

/**
 * Sending the current state back passes as no change; otherwise only "finishing" to "finished"
 * does. From "finishing", a change to any third state is answered with 422.
 */
function checkTripChange(current: StoredRecord, changes: Record<string, unknown>): RuleResult {
  const foreign = Object.keys(changes).find((key) => !RIDER_TRIP_FIELDS.includes(key));
  if (foreign !== undefined) return refused(403, `riders may not change "${foreign}" of a trip`);
  if ('lockOpenConfirmation' in changes && typeof changes.lockOpenConfirmation !== 'boolean') {
    return refused(422, 'lockOpenConfirmation must be true or false');
  }
  // A trip is closed by the backend's endTrip; the rider only marks a closed trip rated.
  if ('state' in changes && changes.state !== current.state && !(current.state === 'finishing' && changes.state === 'finished')) {
    return refused(422, `a ${String(current.state)} trip cannot become ${String(changes.state)}`);
  }
  return { ok: true, fields: changes };
}

/**
 * The lock is tied to the rider through the bike: its `bikeId` is compared with that of the
 * rider's active trip.
 */
function checkLockChange(store: RecordStore, rider: Rider, current: StoredRecord, changes: Record<string, unknown>): RuleResult {
  const keys = Object.keys(changes);
  if (keys.some((key) => key !== 'lockStatus')) return refused(403, 'riders may change only lockStatus of a lock');
  // An empty body passes the key check above but stops here, since the missing value becomes the
  // text "undefined".
  if (!LOCK_STATES.includes(String(changes.lockStatus))) return refused(422, 'lockStatus must be "open" or "closed"');
  if (activeTripOf(store, rider.id)?.bikeId !== current.bikeId) return refused(403, 'this is not the lock of your active trip');
  return { ok: true, fields: { ...changes, lastCommandDate: new Date().toISOString() } };
}

/**
 * Works on a copy, so the caller's `changes` keep the values that were sent. It is async because
 * of the password hash, which makes `checkPatch` async too.
 */
async function checkUserChange(store: RecordStore, current: StoredRecord, changes: Record<string, unknown>): Promise<RuleResult> {
  const fields = { ...changes };
  if ('password' in fields) {
    if (typeof fields.password !== 'string' || fields.password === '') return refused(422, 'password must be a non-empty text');
    fields.password = await hashPassword(fields.password);
  }
  if ('email' in fields) {
    // The rule of registration: an address the rider could not log in with again is refused.
    const refusal = emailRefusal(fields.email);
    if (refusal !== undefined) return refused(422, refusal);
    // The same normalised form is looked up and stored, so the duplicate check compares what will
    // really be kept.
    const email = normalisedEmail(String(fields.email));
    if (usersByEmail(store).isTaken(email, current.id)) return refused(422, 'Email already exists');
    fields.email = email;
  }
  // The timestamp follows the spread, so a value sent by the client is overwritten.
  return { ok: true, fields: { ...fields, updated_at: new Date().toISOString() } };
}

export async function checkPatch(
  store: RecordStore,
  resource: ResourceName,
  rider: Rider,
  current: StoredRecord,
  changes: unknown,
): Promise<RuleResult> {
  const spec = RESOURCES[resource];
  if (!spec.isPatchable) return refused(403, `riders may not change ${resource} records`);
  if (!isRecord(changes)) return refused(400, 'the body must be a JSON record of the fields to change');
  const locked = ['id', ...(spec.ownerField === undefined ? [] : [spec.ownerField]), ...spec.lockedFields];
  // A locked field may be sent as long as its value is unchanged, so a client can return a record
  // with its id and owner in it. The comparison is strict: an object or array counts as changed
  // even when its content is equal.
  const touched = Object.keys(changes).find((key) => locked.includes(key) && changes[key] !== current[key]);
  if (touched !== undefined) return refused(403, `"${touched}" cannot be changed`);
  // Ownership holds for every write, not only the first: a record may not be moved to another rider's trip.
  if (TRIP_LINKED.includes(resource) && 'tripId' in changes && changes.tripId !== 'none' && !isOwnTrip(store, rider, changes.tripId)) {
    return refused(403, 'tripId must be one of your trips');
  }
  if (resource === 'trips') return checkTripChange(current, changes);
  if (resource === 'locks') return checkLockChange(store, rider, current, changes);
  if (resource === 'users') return checkUserChange(store, current, changes);
  return { ok: true, fields: changes };
}
