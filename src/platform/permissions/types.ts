/**
 * `backgroundLocation` is location also while the app is in the background (on older Android, fine location
 * covers it); `bluetooth` is whatever the platform needs before a Bluetooth scan.
 */
export type PermissionKind = 'camera' | 'location' | 'backgroundLocation' | 'bluetooth';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** The rationale dialog that Android shows before its own prompt; other platforms do not show it. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
};

export type PermissionsPort = {
  /** Never rejects for a refusal: that is an answer. Rejects only when the platform fails to ask. */
  request(kind: PermissionKind, rationale?: PermissionRationale): Promise<PermissionResult>;
  check(kind: PermissionKind): Promise<boolean>;
  /** Opens the application's page in the system settings. */
  openSettings(): Promise<void>;
};
