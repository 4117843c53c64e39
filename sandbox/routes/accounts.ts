// Login, log-out, password reset, account creation with its role link, and account deletion.
import type { FastifyInstance } from 'fastify';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

import { hashPassword, isPasswordCorrect } from '../accounts/passwords';
import { REGISTRATION_WINDOW_MS, RIDER_ROLE_ID } from '../accounts/roles';
import type { SandboxContext } from '../context';
import { emailRefusal, isWellFormedEmail, normalisedEmail, usersByEmail } from '../accounts/emails';
import { isRecord, nowIso, textOf } from '../http/bodies';
import { refuse, refuseTooMany } from '../http/errors';
import { publicView } from '../store/publicView';
import { recordSizeRefusal } from '../store/recordLimits';
import { activeTripOf } from '../trips/tripQueries';

/** What an account cannot be created without: a well-formed e-mail address and a password. */
function missingAccountFields(fields: Record<string, unknown>): string[] {
  const missing: string[] = [];
  if (!isWellFormedEmail(fields.email)) missing.push('"email" (an e-mail address)');
  if (typeof fields.password !== 'string' || fields.password.trim() === '') missing.push('"password" (a non-empty text)');
  return missing;
}

export function registerAccountRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { store, sessions, loginThrottle, quotas, uploads, uploadDir } = context;
  const users = usersByEmail(store);

  app.post('/api/users/login', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = textOf(body, 'user') ?? textOf(body, 'email');
    const password = body.password;
    if (email === undefined || typeof password !== 'string') return refuse(reply, 400, 'give "user" (the e-mail) and "password" as texts');
    const user = users.find(email);
    const verdict =
      user === undefined ? loginThrottle.judgeUnknown(request.ip) : await loginThrottle.judge(request.ip, user.id, () => isPasswordCorrect(password, user.password));
    if (verdict.kind === 'held') return refuseTooMany(reply, verdict.retryAfterMs, 'too many failed logins');
    if (user === undefined) return refuse(reply, 404, 'no account with this e-mail');
    if (verdict.kind === 'wrong') return refuse(reply, 401, 'login failed');
    const { token, ttlSeconds } = sessions.open(user.id);
    return { token, id_user: user.id, ttl: ttlSeconds, created: nowIso() };
  });

  // Log-out: the token of the request stops working at once, rather than at the end of its 14 days.
  app.post('/api/users/logout', async (request, reply) => {
    const rider = sessions.requireRider(request, reply);
    if (rider === undefined) return reply;
    sessions.endOne(request);
    return reply.code(204).send();
  });

  app.post('/api/users/resetpassword', async (request, reply) => {
    const email = isRecord(request.body) ? textOf(request.body, 'email') : undefined;
    if (email === undefined) return refuse(reply, 400, 'give "email" as a text');
    // Each request would send a mail: a client may not flood a rider's inbox, nor probe many addresses.
    const byAddress = quotas.recoveriesByAddress.take(request.ip);
    if (!byAddress.isAllowed) return refuseTooMany(reply, byAddress.retryAfterMs, 'too many password-recovery requests from this address');
    const user = users.find(email);
    if (user === undefined) return refuse(reply, 404, 'Email not found');
    const byAccount = quotas.recoveriesByAccount.take(user.id);
    if (!byAccount.isAllowed) return refuseTooMany(reply, byAccount.retryAfterMs, 'too many password-recovery requests for this account');
    // The sandbox sends no mail; the request is accepted as the real backend would.
    return { message: 'reset instructions sent', email: normalisedEmail(email) };
  });

  app.post('/api/users', async (request, reply) => {
    if (!isRecord(request.body)) return refuse(reply, 400, 'the body must be a JSON record');
    const { id: _id, userRoles: _userRoles, ...fields } = request.body;
    const tooLarge = recordSizeRefusal('users', fields);
    if (tooLarge !== undefined) return refuse(reply, 413, tooLarge);
    const missing = missingAccountFields(fields);
    if (missing.length > 0) return refuse(reply, 422, `give ${missing.join(', ')}`);
    const scripts = emailRefusal(fields.email);
    if (scripts !== undefined) return refuse(reply, 422, scripts);
    // Each registration costs a password digest and a record: a client address may make only so many.
    const allowed = quotas.registrations.take(request.ip);
    if (!allowed.isAllowed) return refuseTooMany(reply, allowed.retryAfterMs, 'too many registrations from this address');
    const email = normalisedEmail(String(fields.email));
    // Digest first: the check and the insert below then run without a pause in between, so two requests for
    // one address cannot both pass the check.
    const password = await hashPassword(String(fields.password));
    if (users.isTaken(email)) return refuse(reply, 422, 'Email already exists');
    if (fields.organizationId !== undefined && (typeof fields.organizationId !== 'string' || store.get('organizations', fields.organizationId) === undefined)) {
      return refuse(reply, 422, 'organizationId must name an organisation');
    }
    const now = nowIso();
    // What the backend manages is set here, whatever the form sent: an account starts active, with no trips and
    // the rider role alone (the role link itself is made by POST user-roles).
    const managed = { accountState: 'active', tripCount: 0, roles: `[${RIDER_ROLE_ID}]` };
    const user = store.insert('users', { ...fields, ...managed, email, password, created_at: now, updated_at: now });
    uploads.claimDocuments(user, user.id);
    return publicView('users', user);
  });

  // Registration links the new account to the rider role before the rider has a token, so this one
  // link may be made without one: only the rider role, only for an account created moments ago.
  app.post('/api/user-roles', async (request, reply) => {
    if (!isRecord(request.body)) return refuse(reply, 400, 'the body must be a JSON record');
    const rider = sessions.riderOf(request);
    const userId = textOf(request.body, 'userId');
    const roleId = textOf(request.body, 'roleId');
    if (userId === undefined || roleId === undefined) return refuse(reply, 400, 'give "userId" and "roleId" as texts');
    if (roleId !== RIDER_ROLE_ID) return refuse(reply, 403, 'only the rider role can be requested');
    if (rider !== undefined && rider.id !== userId) return refuse(reply, 403, 'userId must be your own user id');
    const user = store.get('users', userId);
    const createdAt = Date.parse(String(user?.created_at));
    if (user === undefined || !(Date.now() - createdAt <= REGISTRATION_WINDOW_MS)) {
      return rider === undefined ? refuse(reply, 401, 'Authorization Required') : refuse(reply, 403, 'roles are given at registration only');
    }
    const existing = store.list('user-roles', userId).find((link) => link.roleId === roleId);
    if (existing !== undefined) return existing;
    const now = nowIso();
    return store.insert('user-roles', { userId, roleId, createdAt: request.body.createdAt ?? now, updatedAt: request.body.updatedAt ?? now });
  });

  app.post('/api/deleteAccount', async (request, reply) => {
    const rider = sessions.requireRider(request, reply);
    if (rider === undefined) return reply;
    const userId = isRecord(request.body) ? textOf(request.body, 'userId') : undefined;
    if (userId === undefined) return refuse(reply, 400, 'give "userId" as a text');
    if (userId !== rider.id) return refuse(reply, 403, 'you can delete only your own account');
    // Deleting a rider mid-ride would leave the bicycle on a trip that nobody can end.
    if (activeTripOf(store, rider.id) !== undefined) return refuse(reply, 409, 'end your trip before deleting the account');
    // The account goes with what only it needs: role links, tickets, push tokens and its photos (documents and
    // ticket photos). Trips, their routes and feedbacks stay as the programme's record of its bicycles.
    const photos = uploads.ownedBy(rider.id);
    store.transaction(() => {
      for (const resource of ['user-roles', 'tickets', 'tokens'] as const) {
        store.list(resource, rider.id).forEach((record) => store.remove(resource, record.id));
      }
      photos.forEach((name) => uploads.forget(name));
      store.remove('users', rider.id);
    });
    sessions.endAllOf(rider.id);
    await Promise.all(photos.map((name) => unlink(path.join(uploadDir, name)).catch(() => undefined)));
    return { count: 1, userId: rider.id };
  });
}
