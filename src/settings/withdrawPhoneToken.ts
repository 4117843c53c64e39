// Withdraws this phone's push-token record from the backend when the rider leaves it (log-out, account deletion),
// so the phone stops receiving that rider's notifications.
import type { Backend } from '../backend';
import { isSuccess } from '../backend/http';
import type { Storage } from '../backend/storage';

/** How long log-out and account deletion wait for the backend's goodbyes before going on without them. */
export const FAREWELL_LIMIT_MS = 3000;

export type WithdrawalDeps = {
  storage: Pick<Storage, 'getItem' | 'removeItem'>;
  backend: Pick<Backend, 'removeRecord'>;
};

/** Sends `DELETE tokens/{id}` with the rider's token for the record registered; never rejects. */
export async function withdrawPhoneToken({ storage, backend }: WithdrawalDeps): Promise<void> {
  try {
    const id = await storage.getItem('tokenRecordId');
    if (typeof id !== 'string' || id === '') return;
    const result = await backend.removeRecord('tokens', id);
    // 404: the record is gone already.
    if (isSuccess(result) || result.status === 404) await storage.removeItem('tokenRecordId');
  } catch {
    // A withdrawal that fails leaves the record; storage is cleared all the same.
  }
}
