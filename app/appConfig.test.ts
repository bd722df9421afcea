import { execFileSync } from 'node:child_process';

/**
 * The config the Expo CLI resolves, as a development build gets it: sharing with the screen
 * off needs these settings in the native projects, with no hand edits after prebuild.
 */
function resolvedConfig() {
  const output = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
    { cwd: __dirname, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  return JSON.parse(output.toString());
}

test('the resolved app config carries the background location settings', () => {
  const config = resolvedConfig();
  expect(config.ios.infoPlist).toMatchObject({
    NSLocationWhenInUseUsageDescription: expect.stringMatching(/\S/),
    NSLocationAlwaysAndWhenInUseUsageDescription: expect.stringMatching(/\S/),
    UIBackgroundModes: ['location'],
  });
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
