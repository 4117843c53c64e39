// Registers the phone's push token with the backend after a login, once per rider and device: the rider's record of
// this device token is looked up first, and only a rider without one gets a new `tokens` record. The id of the
// record is kept in storage, so that log-out can withdraw it (`withdrawPhoneToken`).
import type { Backend } from '../backend';
import { classifyList } from '../backend/answers';
import { isSuccess, type RequestResult } from '../backend/http';
import type { Storage } from '../backend/storage';
import { isRecord } from '../core/isRecord';
import type { PushPort } from '../platform/push/types';

export type PhoneTokenDeps = {
  push: PushPort;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  backend: Pick<Backend, 'get' | 'setTokenToUser'>;
};

function createdId(result: RequestResult): string | undefined {
  return isSuccess(result) && isRecord(result.body) && typeof result.body.id === 'string' ? result.body.id : undefined;
}

/** Links the token to the signed-in rider unless the backend already holds that link; whether it is held now. */
async function linkToRider({ storage, backend }: PhoneTokenDeps, token: string): Promise<boolean> {
  const user = await storage.getItem('user');
  if (typeof user?.id !== 'string' || user.id === '') return false;
  const existing = classifyList(await backend.get('tokens', { where: { token, user_id: user.id } }));
  // Without a list the backend may well hold the record already: a second one would pile up, so none is posted.
  if (existing.kind !== 'list') return false;
  const foundId = typeof existing.first?.id === 'string' ? existing.first.id : undefined;
  const id = foundId ?? createdId(await backend.setTokenToUser(token));
  if (id === undefined) return false;
  await storage.setItem('tokenUser', token);
  await storage.setItem('tokenRecordId', id);
  return true;
}

/**
 * Registers this phone's push token for the signed-in rider; true once the backend holds it. Without the
 * notification permission it starts the prompt and gives false at once; a grant runs the registration again by
 * itself. Every failure on the way gives false and shows nothing.
 */
export async function registerPhoneToken(deps: PhoneTokenDeps): Promise<boolean> {
  try {
    if (!(await deps.push.hasPermission())) {
      deps.push.requestPermission().then(
        (isGranted) => {
          if (isGranted) void registerPhoneToken(deps);
        },
        () => undefined,
      );
      return false;
    }
    const token = await deps.push.getToken();
    return token ? await linkToRider(deps, token) : false;
  } catch {
    return false;
  }
}
