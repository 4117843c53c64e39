// The start-up chain: what a start with stored credentials asks of the backend, step by step. Signing in again,
// the account and role lookups side by side, the rider-role check, then the organisation's stations for the home
// page's map. The session workflows run these steps and decide on every answer; the browser page's early start
// (src/earlyStart/) runs the same steps ahead of the app, deciding nothing, so that the app's own identical requests
// find their answers waiting. One chain, so that the two cannot drift apart.
import { classifyList } from './answers';
import type { Answer, Backend } from './index';
import type { Id, RoleRecord, UserRecord } from './records';
import type { Credentials, Storage } from './storage';

/** Name of the `roles` record that every account using this app must hold. */
const RIDER_ROLE_NAME = 'usuario final';

/**
 * The credentials a start signs in with again: only when a user record, a token and the credentials are all stored.
 * Three independent reads, side by side: each may wait on the encrypted store.
 */
export async function storedSignIn(storage: Storage): Promise<Credentials | undefined> {
  const [user, token, credentials] = await Promise.all([
    storage.getItem('user'),
    storage.getItem('token'),
    storage.readCredentials(),
  ]);
  return user && token ? credentials : undefined;
}

export type AccountLookups = { user: Answer<UserRecord[]>; roles: Answer<RoleRecord[]> };

/** The account with its roles and the list of roles: neither needs the other's answer, so they go side by side. */
export async function lookUpAccount(backend: Backend, userId: Id): Promise<AccountLookups> {
  const [user, roles] = await Promise.all([backend.getUserWithRole(userId), backend.get('roles', {})]);
  return { user, roles };
}

function holdsRiderRole(account: UserRecord, roles: RoleRecord[]): boolean {
  const riderRoleIds = new Set(roles.filter((role) => role?.name === RIDER_ROLE_NAME).map((role) => role.id));
  const { userRoles } = account;
  return Array.isArray(userRoles) && userRoles.some((userRole) => riderRoleIds.has(userRole?.roleId));
}

/** What the lookups say of the account signing in. */
export type AccountVerdict =
  | { kind: 'rider'; account: UserRecord }
  /** The account lookup got no answer: the session is over. */
  | { kind: 'sessionEnded' }
  /** No account, or no role list, came back. */
  | { kind: 'unknownUser' }
  | { kind: 'notRider' };

export function accountVerdict({ user, roles }: AccountLookups): AccountVerdict {
  const accounts = classifyList<UserRecord>(user);
  if (accounts.kind === 'none') return { kind: 'sessionEnded' };
  const roleList = classifyList<RoleRecord>(roles);
  if (roleList.kind !== 'list' || accounts.kind !== 'list' || accounts.first === undefined) return { kind: 'unknownUser' };
  const account = accounts.first;
  return holdsRiderRole(account, roleList.records) ? { kind: 'rider', account } : { kind: 'notRider' };
}

/** The organisation whose stations the home page's map shows first. */
export function stationsOrganization(account: UserRecord): string | undefined {
  return account.organizationId ? String(account.organizationId) : undefined;
}

/** The whole chain, as the early start sends it: each step only once the one before has let it go on. */
export async function sendStartRequests(backend: Backend, { email, password }: Credentials): Promise<void> {
  const outcome = await backend.login(email, password);
  if (outcome.kind !== 'signedIn') return;
  const verdict = accountVerdict(await lookUpAccount(backend, outcome.userId));
  if (verdict.kind !== 'rider') return;
  const organizationId = stationsOrganization(verdict.account);
  if (organizationId) await backend.getStationsByFilter(organizationId);
}
