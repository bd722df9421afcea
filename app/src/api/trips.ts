/*
 * Fetches the ride lists of employee and driver, and posts check-ins, check-outs and feedback.
 * List replies pass through the readers in `rides` and `driverRides`, while replies to the posts
 * are handed back unread as unknown.
 */
import { apiClient } from '@/core/apiClient';
import { apiPath } from './apiPath';
import { readDriverTrips, type DriverTrip } from './driverRides';
import { readRequestTrips, type RideTrip } from './rides';

export async function getMyTrips(): Promise<RideTrip[]> {
  const res = await apiClient.get<unknown>('/trips/mine');
  return readRequestTrips(res.data);
}

export async function getAssignedTrips(): Promise<DriverTrip[]> {
  const res = await apiClient.get<unknown>('/trips/assigned');
  return readDriverTrips(res.data);
}

export async function checkIn(tripId: string): Promise<unknown> {
  // The `apiPath` tag encodes the id as one path segment and refuses "..", so an id cannot steer
  // the request to another route.
  const res = await apiClient.post(apiPath`/trips/${tripId}/checkin`);
  return res.data;
}

export async function checkOut(tripId: string): Promise<unknown> {
  const res = await apiClient.post(apiPath`/trips/${tripId}/checkout`);
  return res.data;
}

/** Without a `tripId` the feedback is about the service in general and the field is left out. */
export async function submitFeedback(
  tripId: string | undefined,
  rating: number,
  comment: string,
): Promise<unknown> {
  const body = tripId === undefined ? { rating, comment } : { tripId, rating, comment };
  const res = await apiClient.post('/feedback', body);
  return res.data;
}
