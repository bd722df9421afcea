import { Platform } from 'react-native';

import type { LatLng } from './coordinates';

/**
 * The location module is fetched the first time a position is asked for: the driver's
 * tracking is wired into every session, but the signed-out first page never needs it.
 */
const location = () => import('expo-location');

export type Fix = LatLng & {
  /** Metres per second; null or negative when the device has no reading. */
  speed: number | null;
  /** Metres either way the reading may be off; null when the device gives none. */
  accuracy: number | null;
  /** Degrees clockwise from north; null or negative when the device cannot tell. */
  heading: number | null;
};

export type WatchSettings = { timeInterval: number; distanceInterval: number };

export type Watch = { remove(): void };

/**
 * Location while the app is in front: granted, refused for now (the system would ask), or
 * blocked: refused where the system will not ask again, so only its settings can change it.
 */
export type LocationAccess = 'granted' | 'refused' | 'blocked';

type PermissionReply = { status: string; canAskAgain: boolean };

function accessOf({ status, canAskAgain }: PermissionReply): LocationAccess {
  if (status === 'granted') return 'granted';
  // A browser has no settings page to send the user to; its own site settings are the way.
  return canAskAgain || Platform.OS === 'web' ? 'refused' : 'blocked';
}

/** The foreground location access as it stands, without asking. */
export async function foregroundAccess(): Promise<LocationAccess> {
  const Location = await location();
  return accessOf(await Location.getForegroundPermissionsAsync());
}

/** Asks for foreground location access (the platform prompts only once); the answer. */
export async function requestForegroundAccess(): Promise<LocationAccess> {
  const Location = await location();
  return accessOf(await Location.requestForegroundPermissionsAsync());
}

/** A position watch at the accuracy meant for navigation. */
export async function watchNavigationFixes(
  settings: WatchSettings,
  onFix: (fix: Fix) => void,
): Promise<Watch> {
  const Location = await location();
  return Location.watchPositionAsync(
    { accuracy: Location.Accuracy.BestForNavigation, ...settings },
    ({ coords }) =>
      onFix({
        latitude: coords.latitude,
        longitude: coords.longitude,
        speed: coords.speed,
        accuracy: coords.accuracy,
        heading: coords.heading,
      }),
  );
}

/** One reading of the current position at balanced accuracy. */
export async function currentPosition(): Promise<LatLng> {
  const Location = await location();
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The parts of a reverse-geocoded address that the app reads; any may be missing. */
export type PlaceName = {
  name?: string | null;
  district?: string | null;
  city?: string | null;
  region?: string | null;
};

/**
 * The places named at a position, best first. Browsers have no geocoder: there it fails
 * instead of answering with no places, so callers fall back as for any geocoding failure.
 */
export async function reverseGeocode(position: LatLng): Promise<PlaceName[]> {
  if (Platform.OS === 'web') throw new Error('Reverse geocoding is not available in a browser.');
  const Location = await location();
  return Location.reverseGeocodeAsync(position);
}
