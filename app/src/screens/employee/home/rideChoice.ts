import type { MyLocations } from '@/api/location';
import type { LiveRun, RideStop, RideTrip } from '@/api/rides';

/** What one reload of the home decides, applied to the screen all at once. */
export type Ride = {
  allotment: LiveRun | null;
  trip: RideTrip | null;
  /** The employee's own stop on the current trip. */
  myTripStop: RideStop | null;
  /** "none" when the profile gives none. */
  locationStatus: string;
};

export const NO_RIDE: Ride = {
  allotment: null,
  trip: null,
  myTripStop: null,
  locationStatus: 'none',
};

export type RideView = 'none' | 'trip' | 'cab';

const FINISHED_TRIP = new Set(['completed', 'cancelled']);
const LIVE_RUN = new Set(['assigned', 'started']);

/** The first trip that is neither completed nor cancelled. */
export function pickCurrentTrip(trips: readonly RideTrip[]): RideTrip | null {
  return trips.find((trip) => !FINISHED_TRIP.has(trip.status)) ?? null;
}

/** The first live run that is allotted or under way. */
export function pickCurrentAllotment(live: readonly LiveRun[]): LiveRun | null {
  return live.find((run) => LIVE_RUN.has(run.status)) ?? null;
}

/** The employee's pickup stop on the trip, else any stop of theirs; ids compare as text. */
export function pickMyTripStop(trip: RideTrip | null, userId: string): RideStop | null {
  if (!trip || userId === '') return null;
  const mine = trip.route.filter((stop) => stop.employeeId === userId);
  return mine.find((stop) => stop.type === 'pickup') ?? mine[0] ?? null;
}

/**
 * The home's ride from its three answers. A failed profile request is passed as null and
 * reads as status "none"; the driver position comes with the run, so without one it clears.
 */
export function chooseRide(
  trips: readonly RideTrip[],
  live: readonly LiveRun[],
  profile: MyLocations | null,
  userId: string,
): { ride: Ride; driverPosition: unknown } {
  const trip = pickCurrentTrip(trips);
  const allotment = pickCurrentAllotment(live);
  return {
    ride: {
      allotment,
      trip,
      myTripStop: pickMyTripStop(trip, userId),
      locationStatus: profile?.locationStatus || 'none',
    },
    driverPosition: allotment?.driverLocation ?? null,
  };
}

/** A run always wins over a trip, which is then not shown at all. */
export function chooseView({ allotment, trip }: Pick<Ride, 'allotment' | 'trip'>): RideView {
  if (allotment) return 'cab';
  return trip ? 'trip' : 'none';
}

/** The realtime room: the run's id, else the trip's; null without either. */
export function roomIdOf({ allotment, trip }: Pick<Ride, 'allotment' | 'trip'>): string | null {
  if (allotment) return allotment.id || null;
  return trip?.id || null;
}
