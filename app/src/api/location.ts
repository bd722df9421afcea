import type { PositionUpdate } from '@wayloom/contract/events';
import {
  locationProfile,
  profilePlace,
  type Id,
  type ProfilePlace,
  type Read,
} from '@wayloom/contract/records';

import { apiClient } from '@/core/apiClient';
import { placeCoord, type LatLng } from './records';

/** The places the employee set; a place left unset is left out of the body. */
export type LocationProfileUpdate = {
  pickupLocation?: ProfilePlace;
  dropLocation?: ProfilePlace;
  homeLocation?: ProfilePlace;
};

/** A place of the profile; every text is "" when the server sent none, so a missing place is empty. */
export type SavedPlace = {
  address: string;
  coord: LatLng | null;
  source: string;
  /** The chosen nodal point's `_id`, unchanged (text or a number); null for none. */
  nodalPointId: Id | null;
};

/** The employee's location profile as the screens use it. */
export type MyLocations = {
  /** "" when the server sent none. */
  locationStatus: string;
  locationNote: string;
  pickup: SavedPlace;
  drop: SavedPlace;
  home: SavedPlace;
};

function readSavedPlace(place: Read<typeof profilePlace>): SavedPlace {
  const { address, source, nodalPointId } = place;
  return { address, coord: placeCoord(place), source, nodalPointId };
}

/** A profile; a reply that is no record has no status and empty places. */
export function readLocationProfile(value: unknown): MyLocations {
  const profile = locationProfile.parse(value);
  return {
    locationStatus: profile.locationStatus,
    locationNote: profile.locationNote,
    pickup: readSavedPlace(profile.pickupLocation),
    drop: readSavedPlace(profile.dropLocation),
    home: readSavedPlace(profile.homeLocation),
  };
}

export async function getLocationProfile(): Promise<MyLocations> {
  const res = await apiClient.get<unknown>('/location/profile');
  return readLocationProfile(res.data);
}

export async function updateLocationProfile(places: LocationProfileUpdate): Promise<MyLocations> {
  const res = await apiClient.put<unknown>('/location/profile', places);
  return readLocationProfile(res.data);
}

/** A driver's position by REST, for when the realtime connection is down; same fields as the socket event. */
export async function postDriverLocation(update: PositionUpdate): Promise<void> {
  await apiClient.post('/location/driver', update);
}
