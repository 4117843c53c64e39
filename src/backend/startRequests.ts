// The requests a start with stored credentials is about to make, sent ahead of the app: signing in again, the
// account and role lookups side by side, then the organisation's stations for the home page's map. The browser
// page has them sent while the app's script still loads and compiles (src/core/earlyStart.ts), and the app's own
// identical requests take their answers. Nothing is decided or stored here: every verdict, alert and write is
// still the app's, which waits for nothing it would not have waited for anyway.
import { classifyList } from './answers';
import type { Backend } from './index';
import type { Credentials, Storage } from './storage';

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

export async function sendStartRequests(backend: Backend, { email, password }: Credentials): Promise<void> {
  const outcome = await backend.login(email, password);
  if (outcome.kind !== 'signedIn') return;
  const [accounts] = await Promise.all([backend.getUserWithRole(outcome.userId), backend.get('roles', {})]);
  const account = classifyList(accounts);
  const organizationId = account.kind === 'list' ? account.first?.organizationId : undefined;
  if (organizationId) await backend.getStationsByFilter(String(organizationId));
}
