/** The push-notification client (Firebase Cloud Messaging on the phone). */
export type PushPort = {
  /** Whether notifications are permitted now (provisional permission counts). */
  hasPermission(): Promise<boolean>;
  /** Shows the system's permission prompt; resolves with whether the rider granted it. */
  requestPermission(): Promise<boolean>;
  /** This installation's device token; rejects when the push service cannot give one. */
  getToken(): Promise<string>;
};
