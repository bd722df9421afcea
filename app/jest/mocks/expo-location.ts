/**
 * expo-location stand-in: permission, current position and reverse geocoding are settable
 * per test, and `emitPosition` drives every active watch as the device would.
 */
type Coords = { latitude: number; longitude: number; speed?: number | null; accuracy?: number };
type LocationObject = { coords: Coords; timestamp: number };
type Watcher = { callback: (loc: LocationObject) => void; options: unknown };

export const Accuracy = {
  Lowest: 1,
  Low: 2,
  Balanced: 3,
  High: 4,
  Highest: 5,
  BestForNavigation: 6,
};

const watchers = new Set<Watcher>();

export const locationMock = {
  permission: 'granted' as 'granted' | 'denied',
  current: { latitude: 12.9716, longitude: 77.5946 } as Coords,
  geocode: [] as Record<string, string | null>[] | Error,
  watchCalls: [] as unknown[],
  watchers,
  reset() {
    this.permission = 'granted';
    this.current = { latitude: 12.9716, longitude: 77.5946 };
    this.geocode = [];
    this.watchCalls = [];
    watchers.clear();
  },
  emitPosition(coords: Coords, timestamp = Date.now()) {
    for (const w of [...watchers]) w.callback({ coords, timestamp });
  },
};

export async function requestForegroundPermissionsAsync() {
  const granted = locationMock.permission === 'granted';
  return { status: locationMock.permission, granted, canAskAgain: true, expires: 'never' };
}

export async function getCurrentPositionAsync(): Promise<LocationObject> {
  return { coords: { ...locationMock.current }, timestamp: Date.now() };
}

export async function reverseGeocodeAsync() {
  if (locationMock.geocode instanceof Error) throw locationMock.geocode;
  return locationMock.geocode;
}

export async function watchPositionAsync(
  options: unknown,
  callback: (loc: LocationObject) => void,
): Promise<{ remove: () => void }> {
  const watcher: Watcher = { callback, options };
  locationMock.watchCalls.push(options);
  watchers.add(watcher);
  return { remove: () => watchers.delete(watcher) };
}
