// The static config is app.json (config plugins go there); this adds what depends on the build:
// - the deployment settings, reaching the app through `extra` from ARVELO_* variables, except the lock password,
//   which only the phone bundles get (see `publicSettings`). A production build (`expo export`, release builds) must
//   name its backend over https and its lock password; development builds and tests fall back to the local sandbox
//   and its password, which therefore never reach a production bundle;
// - the Firebase plugins, for each platform whose Firebase file is there (the files stay out of the repository), so a
//   fresh clone generates both native projects; the app reads `extra.pushPlatforms` and reports push as unavailable
//   where Firebase was left out.
// Expo loads this file alone (it does not compile TypeScript files it imports), so it keeps its helpers here.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';

export type BuildMode = 'production' | 'development';

export type DeploymentSettings = {
  apiBaseUrl: string;
  lockAccessPassword: string;
  supportPhone: string;
  supportEmail: string;
  supportWebsite: string;
};

type Environment = Record<string, string | undefined>;

const DEVELOPMENT_API_URL = 'http://127.0.0.1:3000/api/';
const DEVELOPMENT_LOCK_PASSWORD = 'arvelo01';

/** `ARVELO_ENV` when set ("production" or "development"), else production exactly when NODE_ENV says so. */
export function buildMode(env: Environment = process.env): BuildMode {
  const declared = env.ARVELO_ENV?.trim();
  if (declared === 'production' || declared === 'development') return declared;
  if (declared) throw new Error(`ARVELO_ENV must be "production" or "development", not "${declared}".`);
  return env.NODE_ENV === 'production' ? 'production' : 'development';
}

function setting(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function checkedApiUrl(text: string, mode: BuildMode): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ARVELO_API_URL is not an address: "${text}".`);
  }
  if (url.protocol === 'https:') return text;
  // Development builds may talk to a sandbox over plain http (loopback, or a laptop's address for a phone).
  if (mode === 'development' && url.protocol === 'http:') return text;
  if (mode === 'production') {
    throw new Error(`A production build needs an https:// backend address in ARVELO_API_URL, not "${text}".`);
  }
  throw new Error(`ARVELO_API_URL must be an http:// or https:// address, not "${text}".`);
}

/** Reads the ARVELO_* settings; throws a message naming what a production build lacks. */
export function deploymentSettings(env: Environment = process.env): DeploymentSettings {
  const mode = buildMode(env);
  const apiUrl = setting(env, 'ARVELO_API_URL');
  const lockPassword = setting(env, 'ARVELO_LOCK_PASSWORD');
  if (mode === 'production') {
    const missing = [apiUrl ? null : 'ARVELO_API_URL', lockPassword ? null : 'ARVELO_LOCK_PASSWORD'].filter(Boolean);
    if (missing.length > 0) {
      throw new Error(
        `A production build needs ${missing.join(' and ')} (the backend's https:// address and the smart locks' ` +
          'access password). Set them, or set ARVELO_ENV=development for a development build.',
      );
    }
  }
  return {
    apiBaseUrl: checkedApiUrl(apiUrl ?? DEVELOPMENT_API_URL, mode),
    lockAccessPassword: lockPassword ?? DEVELOPMENT_LOCK_PASSWORD,
    supportPhone: setting(env, 'ARVELO_SUPPORT_PHONE') ?? '+34900000000',
    supportEmail: setting(env, 'ARVELO_SUPPORT_EMAIL') ?? 'soporte@arvelo.example',
    supportWebsite: setting(env, 'ARVELO_SUPPORT_WEBSITE') ?? 'https://arvelo.example',
  };
}

export type PushPlatform = 'android' | 'ios';

const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/** The Firebase file for each platform: the ARVELO_* setting, else the app.json field, kept only if it exists. */
export function firebaseFiles(
  config: Pick<ExpoConfig, 'android' | 'ios'>,
  projectRoot: string,
  env: Environment = process.env,
): Partial<Record<PushPlatform, string>> {
  const named: Record<PushPlatform, string | undefined> = {
    android: env.ARVELO_GOOGLE_SERVICES_FILE?.trim() || config.android?.googleServicesFile,
    ios: env.ARVELO_GOOGLE_SERVICE_INFO_PLIST?.trim() || config.ios?.googleServicesFile,
  };
  const found: Partial<Record<PushPlatform, string>> = {};
  for (const platform of ['android', 'ios'] as const) {
    const file = named[platform];
    if (file && existsSync(path.resolve(projectRoot, file))) found[platform] = file;
  }
  return found;
}

type PlatformMods = Partial<Record<PushPlatform, Record<string, unknown>>>;

// Applies a plugin, then drops the native changes it queued for the other platforms: each platform's changes are a
// chain of functions under `mods[platform]` (changed in place), so restoring a copy taken before leaves it untouched.
function applyOnlyFor(platforms: PushPlatform[], plugin: string, config: ExpoConfig): ExpoConfig {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- config plugins are CommonJS modules
  const loaded = require(`${plugin}/app.plugin.js`) as ConfigPlugin | { default: ConfigPlugin };
  const apply = typeof loaded === 'function' ? loaded : loaded.default;
  const modsOf = (current: ExpoConfig) => (current as { mods?: PlatformMods }).mods;
  const before = { android: { ...modsOf(config)?.android }, ios: { ...modsOf(config)?.ios } };
  const changed = apply(config);
  const mods = { ...modsOf(changed) };
  for (const platform of ['android', 'ios'] as const) if (!platforms.includes(platform)) mods[platform] = before[platform];
  return { ...changed, mods } as ExpoConfig;
}

/** The config with its Firebase files and plugins for the platforms that have a file, and `pushPlatforms` in extra. */
export function withFirebaseWhereConfigured(config: ExpoConfig, projectRoot: string, env?: Environment): ExpoConfig {
  const files = firebaseFiles(config, projectRoot, env);
  const platforms = (Object.keys(files) as PushPlatform[]).sort();
  const withoutFirebase: ExpoConfig = {
    ...config,
    android: { ...config.android, googleServicesFile: files.android },
    ios: { ...config.ios, googleServicesFile: files.ios },
    plugins: (config.plugins ?? []).filter((entry) => !FIREBASE_PLUGINS.includes(pluginName(entry))),
    extra: { ...config.extra, pushPlatforms: platforms },
  };
  if (platforms.length === 0) return withoutFirebase;
  return FIREBASE_PLUGINS.reduce((current, plugin) => applyOnlyFor(platforms, plugin, current), withoutFirebase);
}

function pluginName(entry: NonNullable<ExpoConfig['plugins']>[number]): string {
  if (typeof entry === 'string') return entry;
  return Array.isArray(entry) && typeof entry[0] === 'string' ? entry[0] : '';
}

/**
 * The variables the bundler writes into the lock-password modules (`src/platform/appConfig/lockPassword*.ts`): the
 * phone bundles always get the password; the browser bundle only in a development build, where it talks to the
 * sandbox's simulated locks.
 */
export const LOCK_PASSWORD_VARIABLES = {
  phone: 'EXPO_PUBLIC_ARVELO_LOCK_PASSWORD',
  browser: 'EXPO_PUBLIC_ARVELO_BROWSER_LOCK_PASSWORD',
} as const;

/**
 * Which Bluetooth central the browser bundle gets, written in by the bundler like the passwords: the sandbox's
 * simulated one in a development build, none in a production build (its bundle then holds no sandbox address).
 */
export const BROWSER_CENTRAL_VARIABLE = 'EXPO_PUBLIC_ARVELO_BROWSER_CENTRAL';

/**
 * The settings that go into `extra`, and with it into every build's public manifest, which the browser bundle
 * carries in full: all but the lock password, which is handed to the bundler instead (set here, before its workers
 * start, so that they inherit it). A production browser build (no Bluetooth of its own) thus never holds it.
 */
export function publicSettings(
  settings: DeploymentSettings,
  env: Environment = process.env,
): Omit<DeploymentSettings, 'lockAccessPassword'> {
  const { lockAccessPassword, ...rest } = settings;
  env[LOCK_PASSWORD_VARIABLES.phone] = lockAccessPassword;
  const isDevelopment = buildMode(env) === 'development';
  if (isDevelopment) env[LOCK_PASSWORD_VARIABLES.browser] = lockAccessPassword;
  else delete env[LOCK_PASSWORD_VARIABLES.browser];
  env[BROWSER_CENTRAL_VARIABLE] = isDevelopment ? 'sandbox' : 'none';
  return rest;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withFirebaseWhereConfigured(
    { ...(config as ExpoConfig), extra: { ...config.extra, ...publicSettings(deploymentSettings()) } },
    projectRoot,
  );
