import { appConfigExtra, builtInLockPassword } from '../platform/appConfig';

/** Deployment settings. Defaults come from the app config's `extra` (see app.config.ts), set from ARVELO_* variables. */
export type AppConfig = {
  /** Backend base URL, ending in "/". */
  apiBaseUrl: string;
  /** Password that the smart locks expect in a key request; never shown or logged. */
  lockAccessPassword: string;
  supportPhone: string;
  supportEmail: string;
  supportWebsite: string;
};

// Development and tests only: a production build always gets its backend and lock password from app.config.ts,
// which refuses to build without them, and the bundler drops the development password from production bundles.
const FALLBACK: AppConfig = {
  apiBaseUrl: process.env.NODE_ENV === 'production' ? '' : 'http://127.0.0.1:3000/api/',
  lockAccessPassword: process.env.NODE_ENV === 'production' ? '' : 'arvelo01',
  supportPhone: '+34900000000',
  supportEmail: 'soporte@arvelo.example',
  supportWebsite: 'https://arvelo.example',
};

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function fromAppConfig(): Partial<AppConfig> {
  const extra: Partial<Record<keyof AppConfig, unknown>> = appConfigExtra();
  const picked: Partial<AppConfig> = {};
  for (const key of Object.keys(FALLBACK) as (keyof AppConfig)[]) {
    const value = extra[key];
    if (typeof value === 'string' && value !== '') picked[key] = value;
  }
  // Not in `extra`, which the browser bundle carries whole: the phone bundles have it built in (app.config.ts).
  if (builtInLockPassword !== undefined) picked.lockAccessPassword = builtInLockPassword;
  return picked;
}

/** Completes a partial configuration from the app config, then from the development fallbacks. */
export function resolveConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const config = { ...FALLBACK, ...fromAppConfig(), ...overrides };
  return { ...config, apiBaseUrl: withTrailingSlash(config.apiBaseUrl) };
}
