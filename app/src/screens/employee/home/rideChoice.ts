import {
  idText,
  listOr,
  textOr,
  type Allotment,
  type LocationProfile,
  type RouteStop,
  type Trip,
  type TripRequest,
} from '../../../api/records';

/** What one reload of the home decides, applied to the screen all at once. */
export type Ride = {
  allotment: Allotment | null;
  trip: Trip | null;
  /** The employee's own stop on the current trip. */
  myTripStop: RouteStop | null;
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

/** The embedded trip of the first request whose trip is neither completed nor cancelled. */
export function pickCurrentTrip(requests: unknown): Trip | null {
  for (const request of listOr(requests as TripRequest[])) {
    const trip = request.trip;
    if (trip && typeof trip === 'object' && !FINISHED_TRIP.has(textOr(trip.status))) return trip;
  }
  return null;
}

/** The first live run that is allotted or under way. */
export function pickCurrentAllotment(live: unknown): Allotment | null {
  return listOr(live as Allotment[]).find((run) => LIVE_RUN.has(textOr(run.status))) ?? null;
}

/** The employee's pickup stop on the trip, else any stop of theirs; ids compare as text. */
export function pickMyTripStop(trip: Trip | null, userId: string): RouteStop | null {
  if (!trip || userId === '') return null;
  const mine = listOr(trip.route).filter((stop) => idText(stop.employeeId) === userId);
  return mine.find((stop) => stop.type === 'pickup') ?? mine[0] ?? null;
}

/**
 * The home's ride from its three answers. A failed profile request is passed as null and
 * reads as status "none"; the driver position comes with the run, so without one it clears.
 */
export function chooseRide(
  trips: unknown,
  live: unknown,
  profile: LocationProfile | null | undefined,
  userId: string,
): { ride: Ride; driverPosition: unknown } {
  const trip = pickCurrentTrip(trips);
  const allotment = pickCurrentAllotment(live);
  const status = profile && typeof profile === 'object' ? textOr(profile.locationStatus) : '';
  return {
    ride: {
      allotment,
      trip,
      myTripStop: pickMyTripStop(trip, userId),
      locationStatus: status === '' ? 'none' : status,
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
  if (allotment) return idText(allotment._id) || null;
  return (trip && idText(trip._id)) || null;
}
