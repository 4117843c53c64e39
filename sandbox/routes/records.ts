// The generic REST resources: GET with a JSON `filter`, GET by id, POST, and PATCH and DELETE by id.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context';
import { isRecord } from '../http/bodies';
import { refuse, refuseTooMany } from '../http/errors';
import type { Rider } from '../http/sessions';
import { LikeBudgetExceeded, parseFilter, selectFields, type Filter } from '../store/filters';
import { listRecords, type ListResult } from '../store/listQuery';
import { publicView } from '../store/publicView';
import { recordSizeRefusal } from '../store/recordLimits';
import { checkCreate, checkPatch } from '../store/recordRules';
import type { StoredRecord } from '../store/recordStore';
import { RESOURCES, isResourceName, type ResourceName } from '../store/resources';

type Relation = { resource: ResourceName; foreignKey: string };

/**
 * The relations a list request may name in `include`, by resource. Asking `users` for `userRoles`
 * adds to each user the `user-roles` records whose `userId` equals the user's id; a name missing
 * here is answered with 400.
 */
const RELATIONS: Partial<Record<ResourceName, Record<string, Relation>>> = {
  users: { userRoles: { resource: 'user-roles', foreignKey: 'userId' } },
};

type ResourceParams = { resource: string };
type RecordParams = { resource: string; id: string };

export function registerRecordRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { store, sessions, coordinates, uploads, listLimits, quotas } = context;

  // Sends the 404 itself when the name is unknown, so a caller that gets undefined must stop
  // without answering again.
  function resourceOf(request: FastifyRequest<{ Params: ResourceParams }>, reply: FastifyReply): ResourceName | undefined {
    const { resource } = request.params;
    if (isResourceName(resource)) return resource;
    refuse(reply, 404, `unknown resource "${resource}"`);
    return undefined;
  }

  /** The rider and the resource of a request, or a refusal already sent. */
  function open(request: FastifyRequest<{ Params: ResourceParams }>, reply: FastifyReply): [Rider, ResourceName] | undefined {
    // The resource is checked before the token, so an unknown name answers 404 even to a caller
    // who is not logged in.
    const resource = resourceOf(request, reply);
    if (resource === undefined) return undefined;
    const rider = sessions.requireRider(request, reply);
    if (rider === undefined) return undefined;
    return [rider, resource];
  }

  /** As `open` for a read; a public resource is read also without a rider. */
  function openForRead(
    request: FastifyRequest<{ Params: ResourceParams }>,
    reply: FastifyReply,
  ): [Rider | undefined, ResourceName] | undefined {
    const resource = resourceOf(request, reply);
    if (resource === undefined) return undefined;
    // `requireRider` sends a refusal when there is no rider, while `riderOf` just reports none. An
    // undefined rider therefore means "already refused" for a private resource and "anonymous" for
    // a public one, which is why the next line asks for `isPublic` again.
    const rider = RESOURCES[resource].isPublic === true ? sessions.riderOf(request) : sessions.requireRider(request, reply);
    if (rider === undefined && RESOURCES[resource].isPublic !== true) return undefined;
    if (!RESOURCES[resource].isReadable) {
      refuse(reply, 403, `riders may not read ${resource} records`);
      return undefined;
    }
    return [rider, resource];
  }

  // Without a rider (a public read) an owned resource shows nothing.
  /** A route point already stored for the same trip and time: a retry, answered with what was stored. */
  function repeatedPoint({ tripId, date }: Record<string, unknown>): StoredRecord | undefined {
    // Without both texts there is nothing to match on, and the point is treated as new.
    return typeof tripId === 'string' && typeof date === 'string' ? coordinates.find(tripId, date) : undefined;
  }

  /** One page of the records the rider may see that meet the filter, or why the filter is refused. */
  function visibleRecords(resource: ResourceName, rider: Rider | undefined, filter: Filter): ListResult {
    const owned = RESOURCES[resource].ownerField !== undefined;
    // An anonymous read of an owned resource gets an empty page and no error.
    if (owned && rider === undefined) return { ok: true, records: [] };
    try {
      // The owner is passed on just for owned resources; for the others it is undefined even when
      // the rider is known, so the list is not narrowed to that rider.
      return listRecords(store, resource, owned ? rider?.id : undefined, filter, listLimits);
    } catch (error) {
      // A filter that costs too much is the client's doing and becomes a 400 in the list route;
      // other errors are thrown on.
      if (error instanceof LikeBudgetExceeded) return { ok: false, message: error.message };
      throw error;
    }
  }

  function visibleRecord(resource: ResourceName, rider: Rider | undefined, id: string): StoredRecord | undefined {
    const record = store.get(resource, id);
    const ownerField = RESOURCES[resource].ownerField;
    // A missing record and one of another rider give the same undefined, so the routes answer 404
    // to both and do not reveal that the id exists. A resource without an owner field is visible
    // to whoever gets this far.
    if (record === undefined || (ownerField !== undefined && (rider === undefined || record[ownerField] !== rider.id))) return undefined;
    return record;
  }

  function embed(resource: ResourceName, records: StoredRecord[], include: string[]): StoredRecord[] {
    return records.map((record) => {
      // Relations are set on a shallow copy, so the record passed in does not gain a `userRoles`
      // field.
      const embedded: StoredRecord = { ...record };
      for (const name of include) {
        const relation = RELATIONS[resource]?.[name];
        if (relation === undefined) continue;
        // A relation on the related records' owner reads through the owner index.
        const isOwned = RESOURCES[relation.resource].ownerField === relation.foreignKey;
        const candidates = isOwned ? store.list(relation.resource, record.id) : store.list(relation.resource);
        // The filter runs on both kinds of candidates, so the owner index only shortens the
        // search. A user with two matching roles gets a list of two, and one with none gets an
        // empty list, not a missing field.
        embedded[name] = candidates.filter((related) => related[relation.foreignKey] === record.id);
      }
      return embedded;
    });
  }

  app.get<{ Params: ResourceParams; Querystring: { filter?: unknown } }>('/api/:resource', async (request, reply) => {
    const opened = openForRead(request, reply);
    // The refusal has already been sent, so the handler returns `reply` and no value of its own.
    if (opened === undefined) return reply;
    const [rider, resource] = opened;
    const parsed = parseFilter(request.query.filter, listLimits);
    if (!parsed.ok) return refuse(reply, 400, parsed.message);
    const { include = [], fields } = parsed.filter;
    // Relation names are checked before any record is read, so one unknown name refuses the whole
    // request.
    const unknown = include.find((name) => RELATIONS[resource]?.[name] === undefined);
    if (unknown !== undefined) return refuse(reply, 400, `${resource} has no relation "${unknown}"`);
    const matching = visibleRecords(resource, rider, parsed.filter);
    if (!matching.ok) return refuse(reply, 400, matching.message);
    // Fields are selected last, from records that already carry their relations.
    return embed(resource, matching.records, include).map((record) => selectFields(record, fields));
  });

  app.get<{ Params: RecordParams }>('/api/:resource/:id', async (request, reply) => {
    const opened = openForRead(request, reply);
    if (opened === undefined) return reply;
    const [rider, resource] = opened;
    const record = visibleRecord(resource, rider, request.params.id);
    if (record === undefined) return refuse(reply, 404, `no ${resource} record with id "${request.params.id}"`);
    return publicView(resource, record);
  });

  app.post<{ Params: ResourceParams }>('/api/:resource', async (request, reply) => {
    const opened = open(request, reply);
    if (opened === undefined) return reply;
    const [rider, resource] = opened;
    if (!isRecord(request.body)) return refuse(reply, 400, 'the body must be a JSON record');
    const checked = checkCreate(store, resource, rider, request.body);
    if (!checked.ok) return refuse(reply, checked.statusCode, checked.message);
    // Measures the fields that passed the check, which are the ones to be stored, and not the raw
    // body.
    const tooLarge = recordSizeRefusal(resource, checked.fields);
    if (tooLarge !== undefined) return refuse(reply, 413, tooLarge);
    // Looked up before the quota is touched, so an app that resends a point after a lost answer
    // gets the stored one back without using up its allowance.
    const repeated = resource === 'coordinates' ? repeatedPoint(checked.fields) : undefined;
    if (repeated !== undefined) return publicView(resource, repeated);
    // What one rider may create per hour, so that no client can grow the database without bound.
    const allowed = quotas.creates(resource)?.take(rider.id) ?? { isAllowed: true };
    // A resource without a creation quota counts as allowed. The quota is taken after the checks
    // above, so a create refused by them costs the rider nothing.
    if (!allowed.isAllowed) return refuseTooMany(reply, allowed.retryAfterMs, `too many ${resource} records this hour`);
    const created = store.insert(resource, checked.fields);
    // A photo the record names is kept; those no record names expire.
    uploads.markNamed(created, rider.id);
    return publicView(resource, created);
  });

  app.patch<{ Params: RecordParams }>('/api/:resource/:id', async (request, reply) => {
    const opened = open(request, reply);
    if (opened === undefined) return reply;
    const [rider, resource] = opened;
    const current = visibleRecord(resource, rider, request.params.id);
    if (current === undefined) return refuse(reply, 404, `no ${resource} record with id "${request.params.id}"`);
    // The check is awaited, so other requests may run meanwhile and even remove the record; that
    // is why the result of the update is tested for undefined below.
    const checked = await checkPatch(store, resource, rider, current, request.body);
    if (!checked.ok) return refuse(reply, checked.statusCode, checked.message);
    // The limit applies to the record as it would be after the change. A short text can thus be
    // refused with 413 when the stored fields already fill most of the room.
    const tooLarge = recordSizeRefusal(resource, { ...current, ...checked.fields });
    if (tooLarge !== undefined) return refuse(reply, 413, tooLarge);
    const updated = store.update(resource, current.id, checked.fields);
    uploads.markNamed(checked.fields, rider.id);
    // A new PIN locks out whoever learnt the old one: every other session of the rider ends.
    if (resource === 'users' && updated !== undefined && 'password' in checked.fields) sessions.endOthersOf(rider.id, request);
    return updated === undefined ? refuse(reply, 404, 'the record is gone') : publicView(resource, updated);
  });

  app.delete<{ Params: RecordParams }>('/api/:resource/:id', async (request, reply) => {
    const opened = open(request, reply);
    if (opened === undefined) return reply;
    const [rider, resource] = opened;
    // Asked before the record is looked up, so a resource that may not be removed answers 403
    // whatever the id.
    if (RESOURCES[resource].isDeletable !== true) return refuse(reply, 403, `riders may not remove ${resource} records`);
    const current = visibleRecord(resource, rider, request.params.id);
    if (current === undefined) return refuse(reply, 404, `no ${resource} record with id "${request.params.id}"`);
    store.remove(resource, current.id);
    return { count: 1 };
  });
}
