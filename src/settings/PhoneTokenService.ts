// Registers the phone's push token with the backend after a login. Class-level operations only: what they need
// (the push client and the backend call) comes in with each call, so nothing lingers between logins.
import type { PushPort } from '../platform/push/types';

export type PhoneTokenDeps = {
  push: PushPort;
  /** Posts a new `tokens` record for the stored user; its answer is not used. */
  setTokenToUser(token: string): Promise<unknown>;
};

export class PhoneTokenService {
  private constructor() {}

  static updatePhoneToken(deps: PhoneTokenDeps, force = false): Promise<boolean> {
    return PhoneTokenService.syncPhoneToken(deps, force);
  }

  /** Registers the token when `force` holds; every failure on the way gives false and shows nothing. */
  static async syncPhoneToken(deps: PhoneTokenDeps, force = false): Promise<boolean> {
    if (!force) return false;
    try {
      const token = await PhoneTokenService.getToken(deps);
      if (!token) return false;
      deps.setTokenToUser(token).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  /** The device token once the permission is there; false while it is being asked for. */
  static async getToken(deps: PhoneTokenDeps): Promise<string | false> {
    if (!(await PhoneTokenService.checkPermission(deps))) return PhoneTokenService.requestPermission(deps);
    return deps.push.getToken();
  }

  /** Starts the prompt without waiting for it; a grant runs the whole registration again by itself. */
  static requestPermission(deps: PhoneTokenDeps): false {
    deps.push.requestPermission().then(
      (isGranted) => {
        if (isGranted) void PhoneTokenService.updatePhoneToken(deps, true);
      },
      () => undefined,
    );
    return false;
  }

  static checkPermission(deps: PhoneTokenDeps): Promise<boolean> {
    return deps.push.hasPermission();
  }
}
