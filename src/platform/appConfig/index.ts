// The `extra` settings the app config (app.config.ts) was built with, on phones (the browser's: index.web.ts).
import Constants from 'expo-constants';

/** The settings as built in; empty where the build carried none. */
export function appConfigExtra(): Readonly<Record<string, unknown>> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

export { builtInLockPassword } from './lockPassword';
