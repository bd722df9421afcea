import type { PositionUpdate } from '@wayloom/contract/events';

import { apiClient } from '../core/apiClient';
import type { LocationProfile, ProfilePlace } from './records';

/** The places the employee set; a place left unset is left out of the body. */
export type LocationProfileUpdate = {
  pickupLocation?: ProfilePlace;
  dropLocation?: ProfilePlace;
  homeLocation?: ProfilePlace;
};

export async function getLocationProfile(): Promise<LocationProfile> {
  const res = await apiClient.get<LocationProfile>('/location/profile');
  return res.data;
}

export async function updateLocationProfile(
  places: LocationProfileUpdate,
): Promise<LocationProfile> {
  const res = await apiClient.put<LocationProfile>('/location/profile', places);
  return res.data;
}

/** A driver's position by REST, for when the realtime connection is down; same fields as the socket event. */
export async function postDriverLocation(update: PositionUpdate): Promise<void> {
  await apiClient.post('/location/driver', update);
}
