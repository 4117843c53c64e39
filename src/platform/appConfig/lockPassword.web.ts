// The lock access password in the browser (phone: lockPassword.ts). A browser has no Bluetooth of its own: only a
// development build reaches locks at all, the sandbox's simulated ones, and only such a build is given the password
// (app.config.ts), so a production bundle carries none.

/** The password of a development build; nothing in a production one. */
export const builtInLockPassword: string | undefined = process.env.EXPO_PUBLIC_ARVELO_BROWSER_LOCK_PASSWORD || undefined;
