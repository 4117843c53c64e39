export type PermissionKind = 'camera' | 'location' | 'backgroundLocation' | 'bluetooth';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** The rationale dialog that Android shows before its own prompt. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive?: string;
};

export type PermissionsPort = {
  request(kind: PermissionKind, rationale?: PermissionRationale): Promise<PermissionResult>;
  check(kind: PermissionKind): Promise<boolean>;
  /** Opens the application's page in the system settings. */
  openSettings(): Promise<void>;
};
