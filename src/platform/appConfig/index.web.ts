// The `extra` settings the app config (app.config.ts) was built with, in the browser (phones: index.ts). The web
// build writes the app config into the bundle as the text of `process.env.APP_MANIFEST` (babel-preset-expo), which
// is all that expo-constants reads in a browser: reading it here keeps expo-constants out of the first script.

/** The settings as built in; empty where the build carried none or an unreadable config. */
export function appConfigExtra(
  manifest: string | undefined = process.env.APP_MANIFEST,
): Readonly<Record<string, unknown>> {
  if (!manifest) return {};
  try {
    const extra: unknown = (JSON.parse(manifest) as { extra?: unknown } | null)?.extra;
    return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export { builtInLockPassword } from './lockPassword';
