import { taskManagerMock } from './expo-task-manager';

/**
 * expo-location stand-in: permissions, current position and reverse geocoding are settable
 * per test, and `emitPosition` drives every active watch and every running location-updates
 * task as the device would. Location all the time starts refused, so sharing is a foreground
 * watch unless a test grants it or leaves it to be asked (`background: 'undetermined'`).
 */
type Coords = {
  latitude: number;
  longitude: number;
  speed?: number | null;
  accuracy?: number;
  heading?: number | null;
};
type LocationObject = { coords: Coords; timestamp: number };
type Watcher = { callback: (loc: LocationObject) => void; options: unknown };

export const ActivityType = {
  Other: 1,
  AutomotiveNavigation: 2,
  Fitness: 3,
  OtherNavigation: 4,
  Airborne: 5,
};

type BackgroundStatus = 'granted' | 'denied' | 'undetermined';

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
  /** Whether the system would still ask for location in front ("Don't ask again" makes it false). */
  canAskAgain: true,
  foregroundRequests: 0,
  current: { latitude: 12.9716, longitude: 77.5946 } as Coords,
  geocode: [] as Record<string, string | null>[] | Error,
  watchCalls: [] as unknown[],
  watchers,
  background: 'denied' as BackgroundStatus,
  /** What the driver answers when asked for location all the time. */
  backgroundAnswer: 'granted' as 'granted' | 'denied',
  backgroundRequests: 0,
  /** Location-updates tasks running, by name, with the options they were started with. */
  updates: new Map<string, unknown>(),
  reset() {
    this.background = 'denied';
    this.backgroundAnswer = 'granted';
    this.backgroundRequests = 0;
    this.updates.clear();
    this.permission = 'granted';
    this.canAskAgain = true;
    this.foregroundRequests = 0;
    this.current = { latitude: 12.9716, longitude: 77.5946 };
    this.geocode = [];
    this.watchCalls = [];
    watchers.clear();
  },
  /** One fix to every watch and every running task; `deliverToTasks` to wait for the tasks. */
  emitPosition(coords: Coords, timestamp = Date.now()) {
    for (const w of [...watchers]) w.callback({ coords, timestamp });
    void this.deliverToTasks([{ coords, timestamp }]);
  },
  /** A batch of fixes, oldest first, to the running tasks, as a woken process gets them. */
  async deliverToTasks(locations: LocationObject[]): Promise<void> {
    for (const taskName of [...this.updates.keys()]) {
      await taskManagerMock.run(taskName, { data: { locations }, error: null });
    }
  },
};

function foregroundReply() {
  const granted = locationMock.permission === 'granted';
  const { canAskAgain } = locationMock;
  return { status: locationMock.permission, granted, canAskAgain, expires: 'never' };
}

export async function getForegroundPermissionsAsync() {
  return foregroundReply();
}

export async function requestForegroundPermissionsAsync() {
  locationMock.foregroundRequests += 1;
  return foregroundReply();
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

function backgroundReply(status: BackgroundStatus) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status === 'undetermined',
    expires: 'never',
  };
}

export async function getBackgroundPermissionsAsync() {
  return backgroundReply(locationMock.background);
}

export async function requestBackgroundPermissionsAsync() {
  locationMock.backgroundRequests += 1;
  if (locationMock.background === 'undetermined')
    locationMock.background = locationMock.backgroundAnswer;
  return backgroundReply(locationMock.background);
}

export async function startLocationUpdatesAsync(taskName: string, options: unknown): Promise<void> {
  if (locationMock.background !== 'granted')
    throw new Error('Not authorized to use background location services.');
  locationMock.updates.set(taskName, options);
}

export async function stopLocationUpdatesAsync(taskName: string): Promise<void> {
  locationMock.updates.delete(taskName);
}

export async function hasStartedLocationUpdatesAsync(taskName: string): Promise<boolean> {
  return locationMock.updates.has(taskName);
}
