/*
 * Runs the Expo CLI's `config` command in child processes and checks what the app config resolves
 * to under different environments. Cases that expect success read the parsed JSON, while those
 * about a failure or a warning look at the exit status and the printed text. Each run is a new
 * process, so nothing the config remembers globally, such as having warned already, carries over
 * to the next.
 */
import { spawnSync } from 'node:child_process';

const SETTINGS = {
  WAYLOOM_ANDROID_MAPS_KEY: 'android-maps-key',
  WAYLOOM_EAS_PROJECT_ID: '0b7c3a52-5d0e-4c59-9a31-5a0f1c2e7d11',
};

/** The settings of the native build, cleared so the machine's own never leak into a case. */
const UNSET = {
  WAYLOOM_ANDROID_MAPS_KEY: '',
  WAYLOOM_IOS_MAPS_KEY: '',
  WAYLOOM_EAS_PROJECT_ID: '',
  WAYLOOM_ANDROID_GOOGLE_SERVICES: '',
  WAYLOOM_IOS_BUNDLE_ID: '',
  WAYLOOM_ANDROID_PACKAGE: '',
  EAS_BUILD_PROFILE: '',
};

/**
 * `expo config` as a build meets it. With `json` the CLI mutes the config's own console, so
 * a warning is read from the printed form.
 */
function expoConfig(env: Record<string, string>, args: string[] = ['--json']) {
  // Later spreads win: the machine's environment, then the blanks, then these defaults, then the
  // case's own values. A blank counts as unset because the config trims it to undefined. NODE_ENV
  // has to be replaced, since under Jest's `test` the config would not warn.
  const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', ...args], {
    cwd: __dirname,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...UNSET,
      NODE_ENV: 'development',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ...env,
    },
  });
  return { ...run, output: `${run.stdout}${run.stderr}` };
}

function resolved(env: Record<string, string>, type?: 'public') {
  const run = expoConfig(env, type ? ['--type', type, '--json'] : ['--json']);
  // Throwing the CLI's own output shows why a run failed, where parsing its stdout would give only
  // a JSON error.
  if (run.status !== 0) throw new Error(run.output);
  return JSON.parse(run.stdout);
}

test('the resolved app config carries the background location settings', () => {
  const config = resolved({}, 'public');
  expect(config.ios.infoPlist).toMatchObject({
    NSLocationWhenInUseUsageDescription: expect.stringMatching(/\S/),
    NSLocationAlwaysAndWhenInUseUsageDescription: expect.stringMatching(/\S/),
    UIBackgroundModes: ['location'],
  });
  // Extra permissions and another order pass: the config also lists ACCESS_COARSE_LOCATION.
  expect(config.android.permissions).toEqual(
    expect.arrayContaining([
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
    ]),
  );
  expect(config.plugins).toContainEqual([
    'expo-location',
    expect.objectContaining({
      isIosBackgroundLocationEnabled: true,
      isAndroidBackgroundLocationEnabled: true,
      isAndroidForegroundServiceEnabled: true,
    }),
  ]);
});

test('the settings land where each platform reads them', () => {
  const env = {
    ...SETTINGS,
    WAYLOOM_IOS_MAPS_KEY: 'ios-maps-key',
    WAYLOOM_ANDROID_GOOGLE_SERVICES: './appConfig.test.ts',
    WAYLOOM_IOS_BUNDLE_ID: 'com.northwind.wayloom',
    WAYLOOM_ANDROID_PACKAGE: 'com.northwind.wayloom.android',
  };
  // The public config (what the app reads at run time) leaves out the platforms' keys.
  expect(resolved(env, 'public')).toMatchObject({
    extra: { eas: { projectId: SETTINGS.WAYLOOM_EAS_PROJECT_ID }, iosMapProvider: 'google' },
    ios: { bundleIdentifier: 'com.northwind.wayloom' },
    android: { package: 'com.northwind.wayloom.android' },
  });
  const full = resolved(env);
  expect(full.android).toMatchObject({
    config: { googleMaps: { apiKey: 'android-maps-key' } },
    googleServicesFile: './appConfig.test.ts',
  });
  expect(full.plugins).toContainEqual([
    'react-native-maps',
    { androidGoogleMapsApiKey: 'android-maps-key', iosGoogleMapsApiKey: 'ios-maps-key' },
  ]);
  // `toEqual` refuses extra keys, which proves that `eas` is absent without a project id.
  expect(resolved({}, 'public').extra).toEqual({
    router: { root: 'routes' },
    iosMapProvider: 'apple',
  });
});

describe('a release build without a setting fails at config time, naming it', () => {
  test.each([
    ['NODE_ENV=production', { NODE_ENV: 'production' }],
    ['the production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('%s', (_, release) => {
    // Each pass supplies one of the two required settings, so the error must name exactly the
    // other.
    for (const [missing, present] of [
      ['WAYLOOM_ANDROID_MAPS_KEY', 'WAYLOOM_EAS_PROJECT_ID'],
      ['WAYLOOM_EAS_PROJECT_ID', 'WAYLOOM_ANDROID_MAPS_KEY'],
    ] as const) {
      const run = expoConfig({ ...release, [present]: SETTINGS[present] }, ['--type', 'public']);
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(`A release build needs ${missing}`);
      expect(run.output).not.toContain(`needs ${present}`);
    }
    // With both settings the same release resolves, so the failures above come from the missing
    // setting and not from release mode itself.
    expect(expoConfig({ ...release, ...SETTINGS }).status).toBe(0);
  });
});

test('a development build warns in one line; a release with its settings does not', () => {
  const warning =
    /^Wayloom development build without WAYLOOM_ANDROID_MAPS_KEY, WAYLOOM_EAS_PROJECT_ID:/m;
  const development = expoConfig({}, ['--type', 'public']);
  expect(development.status).toBe(0);
  // The `g` flag makes `match` return every occurrence. Without it the result would have length 1
  // even if the warning were printed twice. Flags are not part of `source`, so `m` is given again.
  expect(development.output.match(new RegExp(warning.source, 'gm'))).toHaveLength(1);

  const release = expoConfig({ ...SETTINGS, NODE_ENV: 'production' }, ['--type', 'public']);
  expect(release.status).toBe(0);
  expect(release.output).not.toMatch(/Wayloom development build/);
});
