/** The role every rider holds; only accounts with it may use the app. */
export const RIDER_ROLE_ID = '6142ca4bd97a767dbd8ad130';

/** How long after creating an account the app may still link it to the rider role without a token. */
export const REGISTRATION_WINDOW_MS = 15 * 60 * 1000;
