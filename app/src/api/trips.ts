import { apiClient } from '../core/apiClient';
import { apiPath } from './apiPath';
import type { Trip, TripRequest } from './records';

export async function getMyTrips(): Promise<TripRequest[]> {
  const res = await apiClient.get<TripRequest[]>('/trips/mine');
  return res.data;
}

export async function getAssignedTrips(): Promise<Trip[]> {
  const res = await apiClient.get<Trip[]>('/trips/assigned');
  return res.data;
}

export async function checkIn(tripId: string): Promise<unknown> {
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
