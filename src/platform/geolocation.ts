import * as Location from 'expo-location';

export type Fix = {
  latitude: number;
  longitude: number;
  /** Metres per second; null or negative when the device has no reading. */
  speed: number | null;
};

export type WatchSettings = { timeInterval: number; distanceInterval: number };

export type Watch = { remove(): void };

/** Asks for foreground location access (the platform prompts only once); true when granted. */
export async function requestForegroundAccess(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

/** A position watch at the accuracy meant for navigation. */
export function watchNavigationFixes(
  settings: WatchSettings,
  onFix: (fix: Fix) => void,
): Promise<Watch> {
  return Location.watchPositionAsync(
    { accuracy: Location.Accuracy.BestForNavigation, ...settings },
    ({ coords }) =>
      onFix({ latitude: coords.latitude, longitude: coords.longitude, speed: coords.speed }),
  );
}
