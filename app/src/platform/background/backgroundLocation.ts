import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { WatchSettings } from '../geolocation';
import type { BackgroundAccess, TimedFix } from './types';

export type { BackgroundAccess, TimedFix } from './types';

/** The one background task of the app: the driver's location updates. */
export const DRIVER_LOCATION_TASK = 'wayloom-driver-location';

/** Whether this platform can go on sharing with the screen off. */
export const BACKGROUND_UPDATES_SUPPORTED = true;

export const SHARING_NOTIFICATION = 'Wayloom is sharing your location with your riders';

type TaskData = { locations?: Location.LocationObject[] };

/**
 * Names what runs when the system delivers background fixes. It must run when the entry
 * module loads: a process the system starts for a fix runs the entry and then the task.
 */
export function defineDriverLocationTask(onFixes: (fixes: TimedFix[]) => Promise<void>): void {
  // The system hands over the fixes gathered since the last call, oldest first.
  TaskManager.defineTask<TaskData>(DRIVER_LOCATION_TASK, async ({ data, error }) => {
    if (error || !data?.locations) return;
    await onFixes(
      data.locations.map(({ coords, timestamp }) => ({
        latitude: coords.latitude,
        longitude: coords.longitude,
        speed: coords.speed,
        accuracy: coords.accuracy,
        heading: coords.heading,
        takenAt: timestamp,
      })),
    );
  });
}

/** Whether location all the time was granted, refused, or not asked yet. */
export async function backgroundAccess(): Promise<BackgroundAccess> {
  const { status } = await Location.getBackgroundPermissionsAsync();
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/** Asks for location all the time; true when granted. */
export async function requestBackgroundAccess(): Promise<boolean> {
  const { status } = await Location.requestBackgroundPermissionsAsync();
  return status === 'granted';
}

/**
 * Starts the task's updates at navigation accuracy: on Android under a foreground service
 * with its lasting notification, on iOS with the system's background-location indicator.
 */
export function startBackgroundUpdates(settings: WatchSettings): Promise<void> {
  return Location.startLocationUpdatesAsync(DRIVER_LOCATION_TASK, {
    accuracy: Location.Accuracy.BestForNavigation,
    ...settings,
    activityType: Location.ActivityType.AutomotiveNavigation,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: 'Wayloom',
      notificationBody: SHARING_NOTIFICATION,
      killServiceOnDestroy: false,
    },
  });
}

export function backgroundUpdatesRunning(): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(DRIVER_LOCATION_TASK);
}

/** Stops the task's updates when they run; never fails. */
export async function stopBackgroundUpdates(): Promise<void> {
  try {
    if (await backgroundUpdatesRunning()) {
      await Location.stopLocationUpdatesAsync(DRIVER_LOCATION_TASK);
    }
  } catch {
    // A task the system no longer knows is stopped already.
  }
}
