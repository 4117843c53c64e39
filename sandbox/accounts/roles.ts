import type { RecordStore } from '../store/recordStore';

/** The role every rider holds; only accounts with it may use the app. */
export const RIDER_ROLE_ID = '6142ca4bd97a767dbd8ad130';

/** How long after creating an account the app may still link it to the rider role without a token. */
export const REGISTRATION_WINDOW_MS = 15 * 60 * 1000;

export function hasRiderRole(store: RecordStore, userId: string): boolean {
  return store.list('user-roles', userId).some((link) => link.roleId === RIDER_ROLE_ID);
}
