// Generates both native projects from a fresh copy of the app config, without the Firebase files, and reads what a
// store review and the phone read: permissions, usage texts, background modes, identity.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const root = path.resolve(__dirname, '..');
/**
 * The names, ids and versions expected below come from the same app.json that the scratch copy is
 * generated from, so a change there needs no edit here.
 */
const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const run = promisify(execFile);

// The limit covers hooks too: the beforeAll and the last test each run a whole prebuild, and
// Jest's default is five seconds.
jest.setTimeout(180_000);

/** A scratch copy of what prebuild reads, with the repository's node_modules linked in. */
function scratchProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'arvelo-prebuild-'));
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'assets', 'native']) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Only a link to the real folder, so the recursive removal after the tests deletes the link and
  // not what it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs the repository's own Expo command line inside the scratch folder. A non-zero exit rejects
 * the promise, so a failed generation fails the caller.
 */
async function prebuild(dir: string, env: Record<string, string> = {}): Promise<void> {
  const inherited = { ...process.env };
  // Deleted from a copy, so that Firebase paths set in the developer's shell cannot reach the
  // scratch project. The env argument is spread last and can put them back, as the last test does.
  delete inherited.ARVELO_GOOGLE_SERVICES_FILE;
  delete inherited.ARVELO_GOOGLE_SERVICE_INFO_PLIST;
  await run(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...inherited, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', NODE_ENV: 'development', ...env },
  });
}

/** The text after `<key>name</key>`: a string's content, or an array's strings. */
function plistValue(plist: string, key: string): string | string[] | undefined {
  // Group 2 is a string's content and group 3 an array's body, read up to the first closing array
  // tag. The value must directly follow the key, and another kind, such as a boolean, gives
  // undefined. The key goes into the pattern unescaped, so it must hold no regex characters.
  const match = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(plist);
  if (!match) return undefined;
  // Compared with undefined because an empty string is a valid match and must not fall through to
  // the array branch, where group 3 is unset.
  if (match[2] !== undefined) return match[2];
  // An array holding location and fetch gives ['location', 'fetch'], an empty one [].
  return [...match[3].matchAll(/<string>([^<]*)<\/string>/g)].map((item) => item[1]);
}

describe('native projects generated on a fresh clone', () => {
  let dir: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let plist: string;

  beforeAll(async () => {
    // Assigned before the prebuild, so afterAll can remove the folder even when the generation
    // fails. The tests share this one result and only read it.
    dir = scratchProject();
    await prebuild(dir);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    plist = readFileSync(path.join(dir, 'ios', app.name, 'Info.plist'), 'utf8');
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const permission = (name: string) =>
    manifest.manifest['uses-permission']?.find((entry) => entry.$['android:name'] === `android.permission.${name}`);

  it.each(['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION', 'BLUETOOTH_CONNECT'])(
    'the Android manifest asks for %s',
    (name) => expect(permission(name)).toBeDefined(),
  );

  it('scans for locks over Bluetooth without deriving a location from the scan', () => {
    // A missing permission fails as well, since undefined matches no object.
    expect(permission('BLUETOOTH_SCAN')?.$).toMatchObject({ 'android:usesPermissionFlags': 'neverForLocation' });
  });

  it('declares the route recording service as a location foreground service', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.service?.map((service) => service.$)).toContainEqual(
      expect.objectContaining({ 'android:foregroundServiceType': 'location' }),
    );
  });

  it('allows clear-text traffic only in the development build', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // The main manifest goes into every build type, the debug one only into debug builds. An
    // absent attribute passes here too, as undefined is not 'true'.
    expect(application.$['android:usesCleartextTraffic']).not.toBe('true');
    const debug = readFileSync(path.join(dir, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
    expect(debug).toContain('android:usesCleartextTraffic="true"');
  });

  it('carries the configured app id, name and version on Android', () => {
    const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId '${app.android.package}'`);
    expect(gradle).toContain(`versionName "${app.version}"`);
    const strings = readFileSync(path.join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="app_name">${app.name}</string>`);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSBluetoothAlwaysUsageDescription',
  ])('the Info.plist explains %s to the rider', (key) => {
    // toMatch takes only strings, so a missing key fails here just like a text that does not start
    // with the app's name.
    expect(plistValue(plist, key)).toMatch(/^Arvelo /);
  });

  it('records the route in the background on iOS', () => {
    expect(plistValue(plist, 'UIBackgroundModes')).toContain('location');
  });

  it('carries the configured app id, name and version on iOS', () => {
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe(app.name);
    expect(plistValue(plist, 'CFBundleShortVersionString')).toBe(app.version);
    const project = readFileSync(path.join(dir, 'ios', `${app.name}.xcodeproj/project.pbxproj`), 'utf8');
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${app.ios.bundleIdentifier}";`);
  });

  it('leaves Firebase out of both projects', () => {
    expect(existsSync(path.join(dir, 'android/app/google-services.json'))).toBe(false);
    expect(readFileSync(path.join(dir, 'android/build.gradle'), 'utf8')).not.toContain('google-services');
    expect(existsSync(path.join(dir, 'ios', app.name, 'GoogleService-Info.plist'))).toBe(false);
  });
});

it('adds Firebase to the platform whose file is given, and only to it', async () => {
  // A project of its own, because the shared one has to stay without Firebase for the test above.
  const dir = scratchProject();
  try {
    writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify({ project_info: { project_id: 'arvelo-test' } }));
    await prebuild(dir, { ARVELO_GOOGLE_SERVICES_FILE: './google-services.json' });
    expect(existsSync(path.join(dir, 'android/app/google-services.json'))).toBe(true);
    expect(readFileSync(path.join(dir, 'android/build.gradle'), 'utf8')).toContain('google-services');
    expect(existsSync(path.join(dir, 'ios', app.name, 'GoogleService-Info.plist'))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
