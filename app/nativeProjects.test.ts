import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The native projects a phone build gets, made offline from the SDK's own template (a
 * development dependency, pinned in the lockfile) into a temporary folder, and read as the
 * platforms read them.
 */
const SETTINGS = {
  WAYLOOM_ANDROID_MAPS_KEY: 'android-maps-key',
  WAYLOOM_IOS_MAPS_KEY: 'ios-maps-key',
  WAYLOOM_EAS_PROJECT_ID: '0b7c3a52-5d0e-4c59-9a31-5a0f1c2e7d11',
  WAYLOOM_ANDROID_GOOGLE_SERVICES: './google-services.json',
};

const WHILE_IN_USE =
  'Wayloom uses your location to share the cab position and to set your pickup point.';
const ALWAYS =
  'Wayloom shares your location with your riders during a cab run, also while your screen is off.';

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const versionOf = (name: string): string =>
  JSON.parse(readFileSync(path.join(packageDir(name), 'package.json'), 'utf8')).version;

let project: string;
let manifest: string;
let infoPlist: string;

beforeAll(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'wayloom-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(path.join(__dirname, entry), path.join(project, entry), { recursive: true });
  }
  writeFileSync(path.join(project, 'google-services.json'), '{"project_info":{}}');
  // The packages (expo, its config plugins) as this checkout installed them.
  symlinkSync(path.dirname(packageDir('expo')), path.join(project, 'node_modules'), 'dir');
  const offline = {
    ...process.env,
    ...SETTINGS,
    EAS_BUILD_PROFILE: 'production',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    npm_config_offline: 'true',
  };
  const tarball = execFileSync(
    'npm',
    ['pack', packageDir('expo-template-bare-minimum'), '--ignore-scripts', '--silent'],
    { cwd: project, encoding: 'utf8', env: offline },
  ).trim();
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--template', `./${tarball}`],
    { cwd: project, env: offline, stdio: 'pipe' },
  );
  manifest = readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  infoPlist = readFileSync(path.join(project, 'ios/Wayloom/Info.plist'), 'utf8');
}, 120000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** The plist's text entries by key; arrays of texts as lists. */
function plistEntries(xml: string): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  const pattern = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, text, array] of xml.matchAll(pattern)) {
    entries.set(
      key,
      text ?? [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, item]) => item),
    );
  }
  return entries;
}

const metaData = (xml: string, name: string) =>
  new RegExp(
    `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]+)"`,
  ).exec(xml)?.[1];

test('the template is the SDK of the installed expo', () => {
  const major = (version: string) => version.split('.')[0];
  expect(major(versionOf('expo-template-bare-minimum'))).toBe(major(versionOf('expo')));
});

/** Whether `version` is in `range` as the SDK writes its ranges: exact, or "~x.y.z". */
function inSdkRange(version: string, range: string): boolean {
  if (!range.startsWith('~')) return version === range;
  const parts = (text: string) => text.split(/[.-]/).slice(0, 3).map(Number);
  const [major, minor, patch] = parts(range.slice(1));
  const [hasMajor, hasMinor, hasPatch] = parts(version);
  return hasMajor === major && hasMinor === minor && hasPatch >= patch;
}

/** Named by the SDK before the registry has it: the newest published version until then. */
const NOT_YET_PUBLISHED: Record<string, string> = { 'expo-notifications': '56.0.25' };

test('every Expo and React Native package is on the version the SDK names', () => {
  const bundled: Record<string, string> = JSON.parse(
    readFileSync(path.join(packageDir('expo'), 'bundledNativeModules.json'), 'utf8'),
  );
  const app = JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
  const names = Object.keys({ ...app.dependencies, ...app.devDependencies });
  const checked = names.filter((name) => bundled[name] !== undefined);
  expect(checked).toEqual(expect.arrayContaining(['react-native', 'expo-notifications']));
  const off = checked
    .map((name) => [name, versionOf(name), bundled[name]])
    .filter(
      ([name, version, range]) =>
        !inSdkRange(version, range) && NOT_YET_PUBLISHED[name] !== version,
    );
  expect(off).toEqual([]);
});

test('the Android manifest asks for location with the screen off and carries the maps key', () => {
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
    ([, name]) => name,
  );
  expect(permissions).toEqual(
    expect.arrayContaining(
      [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
      ].map((name) => `android.permission.${name}`),
    ),
  );
  expect(metaData(manifest, 'com.google.android.geo.API_KEY')).toBe('android-maps-key');
  // Pushes that name no channel land in the ride channel, drawn with the app's own icon.
  expect(metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id')).toBe(
    'rides',
  );
  expect(metaData(manifest, 'expo.modules.notifications.default_notification_icon')).toBe(
    '@drawable/notification_icon',
  );
  expect(readFileSync(path.join(project, 'android/app/google-services.json'), 'utf8')).toContain(
    'project_info',
  );
});

test("the location task's service is a location foreground service", () => {
  // expo-location declares the service in its own manifest, which the build merges into the
  // app's; the app's manifest holds the permission that type needs (above).
  const library = readFileSync(
    path.join(packageDir('expo-location'), 'android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  expect(library).toMatch(
    /<service\s+android:name="\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
  );
});

test('the Info.plist carries the location texts and background mode, and no unused usage text', () => {
  const entries = plistEntries(infoPlist);
  expect(entries.get('NSLocationWhenInUseUsageDescription')).toBe(WHILE_IN_USE);
  expect(entries.get('NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(ALWAYS);
  expect(entries.get('NSLocationAlwaysUsageDescription')).toBe(ALWAYS);
  expect(entries.get('UIBackgroundModes')).toContain('location');
  // With a Google key iOS draws Google's map, from the library's Google pod.
  expect(entries.get('GMSApiKey')).toBe('ios-maps-key');
  expect(readFileSync(path.join(project, 'ios/Podfile'), 'utf8')).toMatch(
    /pod 'react-native-maps\/Google'/,
  );
  const usageTexts = [...entries.keys()].filter((key) => key.endsWith('UsageDescription'));
  // The local-network text is the development client's, which finds the bundler with it.
  expect(usageTexts.sort()).toEqual([
    'NSLocalNetworkUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ]);
});
