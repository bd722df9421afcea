import type { ExpoConfig } from 'expo/config';

const WHILE_IN_USE =
  'Wayloom uses your location to share the cab position and to set your pickup point.';
const ALWAYS =
  'Wayloom shares your location with your riders during a cab run, also while your screen is off.';

const TEAL = '#00D9C0';
const SPLASH_BACKGROUND = '#F4F6FA';

const env = process.env;
const setting = (name: string) => env[name]?.trim() || undefined;

/**
 * The native build settings (see the README's phone section). The app's own build settings
 * are EXPO_PUBLIC_* variables the app reads itself.
 */
const androidMapsKey = setting('WAYLOOM_ANDROID_MAPS_KEY');
// iOS draws Apple Maps, which need no key; with this key it draws Google's, as Android does.
const iosMapsKey = setting('WAYLOOM_IOS_MAPS_KEY');
const easProjectId = setting('WAYLOOM_EAS_PROJECT_ID');
const googleServices = setting('WAYLOOM_ANDROID_GOOGLE_SERVICES');

/**
 * Expo's `export` forces NODE_ENV=production for every JavaScript bundle, the web build's
 * included; a bundle carries none of the native settings, so only the steps that make native
 * projects (prebuild, run, an EAS build, `export:embed` inside one) are held to them.
 */
const bundleOnly = process.argv.slice(2).includes('export');
const release =
  env.EAS_BUILD_PROFILE === 'production' || (env.NODE_ENV === 'production' && !bundleOnly);

const missing = [
  // Android draws Google Maps: without a key every map is blank.
  !androidMapsKey && 'WAYLOOM_ANDROID_MAPS_KEY',
  // Push tokens are issued for a project: without its id none is.
  !easProjectId && 'WAYLOOM_EAS_PROJECT_ID',
].filter((name): name is string => typeof name === 'string');

if (release && missing.length > 0) {
  throw new Error(
    `A release build needs ${missing.join(' and ')} (see the README's phone section).`,
  );
}
// The CLI reads the config several times per command: the warning is said once.
const said = globalThis as { wayloomSettingsWarned?: boolean };
if (
  !release &&
  !bundleOnly &&
  env.NODE_ENV !== 'test' &&
  missing.length > 0 &&
  !said.wayloomSettingsWarned
) {
  said.wayloomSettingsWarned = true;
  console.warn(
    `Wayloom development build without ${missing.join(', ')}: Android maps stay blank and push does not register.`,
  );
}

const config: ExpoConfig = {
  name: 'Wayloom',
  slug: 'wayloom',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: setting('WAYLOOM_IOS_BUNDLE_ID') ?? 'example.wayloom.app',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: WHILE_IN_USE,
      NSLocationAlwaysAndWhenInUseUsageDescription: ALWAYS,
      UIBackgroundModes: ['location'],
    },
  },
  android: {
    package: setting('WAYLOOM_ANDROID_PACKAGE') ?? 'example.wayloom.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: TEAL,
    },
    ...(androidMapsKey ? { config: { googleMaps: { apiKey: androidMapsKey } } } : {}),
    ...(googleServices ? { googleServicesFile: googleServices } : {}),
    // Sharing with the screen off runs as a location foreground service.
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
    ],
  },
  // public/ holds the page template, the icons and the web manifest (same name and colours).
  web: {
    bundler: 'metro',
    output: 'single',
    themeColor: '#FFFFFF',
    description: 'Book and follow your office cab.',
  },
  plugins: [
    // The token is read without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: WHILE_IN_USE,
        locationAlwaysAndWhenInUsePermission: ALWAYS,
        locationAlwaysPermission: ALWAYS,
        // The app reads no motion sensor.
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        androidForegroundServiceIcon: './assets/notification-icon.png',
      },
    ],
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: TEAL, defaultChannel: 'rides' },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: SPLASH_BACKGROUND },
    ],
    'expo-dev-client',
    // The library's own plugin writes both keys where this version of it reads them
    // (`ios.config.googleMapsApiKey` would name an iOS pod it no longer has).
    [
      'react-native-maps',
      {
        ...(androidMapsKey ? { androidGoogleMapsApiKey: androidMapsKey } : {}),
        ...(iosMapsKey ? { iosGoogleMapsApiKey: iosMapsKey } : {}),
      },
    ],
  ],
  extra: {
    // The app does not use Expo Router. Without a root named here the CLI takes src/app (the
    // app's root component and navigators) for the router's folder of routes.
    router: { root: 'routes' },
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    iosMapProvider: iosMapsKey ? 'google' : 'apple',
  },
};

export default config;
