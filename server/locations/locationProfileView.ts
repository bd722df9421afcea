/*
 * Shapes a stored location profile for the app, filling every gap with a default so that an
 * employee without a profile gets an empty answer with three null places instead of an error.
 */
import type { LocationProfile, ProfilePlace } from '@wayloom/contract';
import { idText } from '../db/ids';
import type { Place, StoredProfile } from './locationStore';

function toProfilePlace(place: Place | undefined): ProfilePlace | null {
  if (!place) return null;
  // A place without a nodal point leaves the key out instead of sending null.
  return {
    address: place.address,
    lat: place.lat,
    lng: place.lng,
    source: place.source,
    ...(place.nodalPointId === null ? {} : { nodalPointId: idText(place.nodalPointId) }),
  };
}

/** The profile as the app reads it; "none" until the employee first submits. */
export function toLocationProfile(profile: StoredProfile | undefined): LocationProfile {
  return {
    locationStatus: profile?.status ?? 'none',
    locationNote: profile?.note ?? '',
    pickupLocation: toProfilePlace(profile?.places.pickup),
    dropLocation: toProfilePlace(profile?.places.drop),
    homeLocation: toProfilePlace(profile?.places.home),
  };
}
