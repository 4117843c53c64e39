// The requests a start with stored credentials is about to make, sent ahead of the app: signing in again, the
// account and role lookups side by side, then the organisation's stations for the home page's map. The browser
// page sends them while the app's script still loads and compiles (src/core/earlyStart.ts), and the app's own
// identical requests take their answers. Nothing is decided or stored here: every verdict, alert and write is
// still the app's, which stops nothing and waits for nothing it would not have waited for anyway.
import { classifyList } from './answers';
import type { Backend } from './index';
import type { Storage } from './storage';

export async function sendStartRequestsEarly(backend: Backend, storage: Storage): Promise<void> {
  // The same reads, and the same condition, as the start-up workflow's.
  const [user, token, credentials] = await Promise.all([
    storage.getItem('user'),
    storage.getItem('token'),
    storage.readCredentials(),
  ]);
  if (!user || !token || !credentials) return;
  const outcome = await backend.login(credentials.email, credentials.password);
  if (outcome.kind !== 'signedIn') return;
  const [accounts] = await Promise.all([backend.getUserWithRole(outcome.userId), backend.get('roles', {})]);
  const account = classifyList(accounts);
  const organizationId = account.kind === 'list' ? account.first?.organizationId : undefined;
  if (organizationId) await backend.getStationsByFilter(String(organizationId));
}
