import type { ExpoConfig } from 'expo/config';

const WHILE_IN_USE =
  'Wayloom uses your location to share the cab position and to set your pickup point.';
const ALWAYS =
  'Wayloom shares your location with your riders during a cab run, also while your screen is off.';

// Build settings come from EXPO_PUBLIC_* variables read by the app itself (see README).
const config: ExpoConfig = {
  name: 'Wayloom',
  slug: 'wayloom',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'example.wayloom.app',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: WHILE_IN_USE,
      NSLocationAlwaysAndWhenInUseUsageDescription: ALWAYS,
      UIBackgroundModes: ['location'],
    },
  },
  android: {
    package: 'example.wayloom.app',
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
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission: WHILE_IN_USE,
        locationAlwaysAndWhenInUsePermission: ALWAYS,
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-notifications',
  ],
  // The app does not use Expo Router. Without a root named here the CLI takes src/app (the app's
  // root component and navigators) for the router's folder of routes, and says so at each build.
  extra: { router: { root: 'routes' } },
};

export default config;
