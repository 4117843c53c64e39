// The build-time settings: what a production build refuses, what development builds fall back to, and where the
// Firebase plugins join.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, {
  buildMode,
  deploymentSettings,
  BROWSER_CENTRAL_VARIABLE,
  LOCK_PASSWORD_VARIABLES,
  publicSettings,
  withFirebaseWhereConfigured,
  type PushPlatform,
} from '../app.config';

/**
 * A complete production environment that cases below spread and change. It must stay valid by
 * itself, or a refusal could no longer be traced to the variable a case changes.
 */
const PRODUCTION = { NODE_ENV: 'production', ARVELO_API_URL: 'https://api.arvelo.example/api/', ARVELO_LOCK_PASSWORD: 's3cret!' };

describe('deployment settings', () => {
  // ARVELO_ENV decides when it is set, whatever NODE_ENV says. Without it, NODE_ENV=production
  // gives a production build, while test and an empty environment count as development.
  it.each([
    [{ NODE_ENV: 'production' }, 'production'],
    [{ NODE_ENV: 'development' }, 'development'],
    [{ NODE_ENV: 'test' }, 'development'],
    [{}, 'development'],
    [{ NODE_ENV: 'production', ARVELO_ENV: 'development' }, 'development'],
    [{ NODE_ENV: 'development', ARVELO_ENV: 'production' }, 'production'],
  ])('%j builds for %s', (env, mode) => expect(buildMode(env)).toBe(mode));

  it('refuses an unknown ARVELO_ENV', () => {
    expect(() => buildMode({ ARVELO_ENV: 'staging' })).toThrow('ARVELO_ENV must be "production" or "development"');
  });

  it('takes a production build its settings from the environment', () => {
    expect(deploymentSettings(PRODUCTION)).toMatchObject({
      apiBaseUrl: 'https://api.arvelo.example/api/',
      lockAccessPassword: 's3cret!',
    });
  });

  // The parenthesis right after the name in the first two patterns proves that the message lists
  // that variable alone; with both missing, one message must join the two names. A password of
  // blanks counts as missing, and plain http is refused even for a loopback host.
  it.each([
    ['no ARVELO_API_URL', { ...PRODUCTION, ARVELO_API_URL: undefined }, /needs ARVELO_API_URL \(/],
    ['a blank ARVELO_LOCK_PASSWORD', { ...PRODUCTION, ARVELO_LOCK_PASSWORD: '  ' }, /needs ARVELO_LOCK_PASSWORD \(/],
    ['neither', { NODE_ENV: 'production' }, /needs ARVELO_API_URL and ARVELO_LOCK_PASSWORD/],
    ['an http backend', { ...PRODUCTION, ARVELO_API_URL: 'http://api.arvelo.example/api/' }, /https:\/\/ backend/],
    ['a loopback http backend', { ...PRODUCTION, ARVELO_API_URL: 'http://127.0.0.1:3000/api/' }, /https:\/\//],
    ['a backend that is no address', { ...PRODUCTION, ARVELO_API_URL: 'api.arvelo.example' }, /not an address/],
  ])('a production build with %s fails with a clear message', (_, env, message) => {
    expect(() => deploymentSettings(env)).toThrow(message);
  });

  it('lets development builds use the local sandbox and its lock password, or a plain-http backend', () => {
    expect(deploymentSettings({ NODE_ENV: 'development' })).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:3000/api/',
      lockAccessPassword: 'arvelo01',
    });
    // With no NODE_ENV this is a development build, which accepts plain http; the next check shows
    // that another scheme is still refused.
    expect(deploymentSettings({ ARVELO_API_URL: 'http://192.168.1.20:3000/api/' }).apiBaseUrl).toBe(
      'http://192.168.1.20:3000/api/',
    );
    expect(() => deploymentSettings({ ARVELO_API_URL: 'ftp://127.0.0.1/api/' })).toThrow('http:// or https://');
  });
});

describe('Firebase where its files are', () => {
  let root: string;
  const base: ExpoConfig = {
    name: 'arvelo',
    slug: 'arvelo',
    plugins: ['expo-font', '@react-native-firebase/app'],
    android: { package: 'org.arvelo.rider' },
  };

  // The files must exist on disk, since a path that leads to no file configures no platform (the
  // "named but absent" row).
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'arvelo-config-'));
    writeFileSync(path.join(root, 'google-services.json'), '{}');
    writeFileSync(path.join(root, 'GoogleService-Info.plist'), '<plist/>');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Config plugins register their native-project changes under mods[platform], keyed by the kind
  // of file; a platform without changes yields an empty list.
  const changedFiles = (config: ExpoConfig, platform: PushPlatform) =>
    Object.keys((config as { mods?: Record<string, object> }).mods?.[platform] ?? {});

  it.each<[string, Record<string, string>, Partial<ExpoConfig>, PushPlatform[]]>([
    ['no file', {}, {}, []],
    ['files named but absent', { ARVELO_GOOGLE_SERVICES_FILE: './missing.json' }, { ios: { googleServicesFile: './x.plist' } }, []],
    ['the Android file from the environment', { ARVELO_GOOGLE_SERVICES_FILE: './google-services.json' }, {}, ['android']],
    ['the iOS file from app.json', {}, { ios: { googleServicesFile: './GoogleService-Info.plist' } }, ['ios']],
    [
      'both files',
      { ARVELO_GOOGLE_SERVICES_FILE: './google-services.json', ARVELO_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' },
      {},
      ['android', 'ios'],
    ],
  ])('with %s, push is configured on exactly those platforms', (_, env, fields, platforms) => {
    const config = withFirebaseWhereConfigured({ ...base, ...fields, _internal: { projectRoot: root } }, root, env);
    expect(config.extra?.pushPlatforms).toEqual(platforms);
    // base lists the Firebase plugin, yet it must be gone from the list in every row, even with
    // both files present; its effect is looked for in mods below instead.
    expect(config.plugins).toEqual(['expo-font']);
    // The Firebase plugins change the native project only of a platform that has its file.
    for (const platform of ['android', 'ios'] as const) {
      expect(changedFiles(config, platform).length > 0).toBe(platforms.includes(platform));
    }
    expect(config.android?.googleServicesFile).toBe(platforms.includes('android') ? './google-services.json' : undefined);
  });
});

it('the app config carries the settings in extra', () => {
  // appConfig gets no environment argument, so the setting goes through process.env, which the
  // tests of this file share; the finally block puts it back even when an expectation fails.
  const previous = process.env.ARVELO_API_URL;
  process.env.ARVELO_API_URL = 'https://api.arvelo.example/api/';
  try {
    const config = appConfig({ config: { name: 'arvelo', slug: 'arvelo' }, projectRoot: tmpdir(), staticConfigPath: null, packageJsonPath: null });
    expect(config.extra).toMatchObject({ apiBaseUrl: 'https://api.arvelo.example/api/', pushPlatforms: [] });
  } finally {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (previous === undefined) delete process.env.ARVELO_API_URL;
    else process.env.ARVELO_API_URL = previous;
  }
});

describe('the lock password', () => {
  // Both rows share these settings, so their different results come from the environment alone.
  const settings = deploymentSettings(PRODUCTION);

  it.each([
    ['a production build', PRODUCTION, undefined, 'none'],
    ['a development build', { ...PRODUCTION, ARVELO_ENV: 'development' }, 's3cret!', 'sandbox'],
  ])('stays out of extra, which the browser bundle carries; %s hands it to the phone bundles only', (_build, env, browser, central) => {
    // publicSettings writes the bundler's variables into the object it is given, so each row
    // passes its own copy. The leftover value shows that the browser's variable is actively
    // cleared for production (undefined expected) and overwritten for development, where the
    // browser's variable receives the password too.
    const bundler: Record<string, string | undefined> = { ...env, [LOCK_PASSWORD_VARIABLES.browser]: 'left from an earlier build' };
    const extra = publicSettings(settings, bundler);
    expect(extra).not.toHaveProperty('lockAccessPassword');
    // Searching the serialised text also catches the password under another key or nested deeper.
    expect(JSON.stringify(extra)).not.toContain('s3cret!');
    expect(bundler[LOCK_PASSWORD_VARIABLES.phone]).toBe('s3cret!');
    expect(bundler[LOCK_PASSWORD_VARIABLES.browser]).toBe(browser);
    expect(bundler[BROWSER_CENTRAL_VARIABLE]).toBe(central);
  });
});
