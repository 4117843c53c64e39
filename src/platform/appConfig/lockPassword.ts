// The lock access password built into a phone bundle (browser: lockPassword.web.ts). app.config.ts hands it to the
// bundler, which writes it in here; the phones are what talk to the locks.

/** The password this build was made with; nothing in a build made without one (tests). */
export const builtInLockPassword: string | undefined = process.env.EXPO_PUBLIC_ARVELO_LOCK_PASSWORD || undefined;
