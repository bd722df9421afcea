import type { ExpoConfig } from 'expo/config';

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
      NSLocationWhenInUseUsageDescription:
        'Wayloom uses your location to share the cab position and to set your pickup point.',
    },
  },
  android: {
    package: 'example.wayloom.app',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  },
  // public/ holds the page template, the icons and the web manifest (same name and colours).
  web: {
    bundler: 'metro',
    output: 'single',
    themeColor: '#FFFFFF',
    description: 'Book and follow your office cab.',
  },
  plugins: ['expo-secure-store', 'expo-location', 'expo-notifications'],
  // The app does not use Expo Router. Without a root named here the CLI takes src/app (the app's
  // root component and navigators) for the router's folder of routes, and says so at each build.
  extra: { router: { root: 'routes' } },
};

export default config;
