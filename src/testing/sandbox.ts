// The development backend for tests under src/: the one way app tests reach the sandbox, which app code never does.
import type { TestSandbox } from '../../sandbox/testSupport';
import type { UserRecord } from '../backend/records';

export { filterQuery, startTestSandbox, type TestSandbox } from '../../sandbox/testSupport';
export { SEED_IDS, SEED_LOGINS } from '../../sandbox/seed/seedIds';
export { buildSandbox, type Sandbox } from '../../sandbox/server';

/** Logs a seeded rider in (the demo one by default) and reads back the account record the app keeps after a login. */
export async function signedInRider(sb: TestSandbox, email?: string, password?: string) {
  const { token, userId } = await sb.login(email, password);
  const user = (await sb.request('GET', `/api/users/${userId}`, { token })).body as UserRecord;
  return { token, userId, user };
}
