import {
  currentPosition,
  reverseGeocode,
  requestForegroundAccess,
  type PlaceName,
} from '@/platform/geolocation';
import type { LatLng } from '@/platform/coordinates';

export const PERMISSION_MESSAGE = 'Location permission is required to set your current position.';

export type LocatedAddress = { address: string; coordinate: LatLng };

/** The first place's name, district, city and region that are not empty, joined by ", ". */
export function addressLine(places: readonly PlaceName[] | null | undefined): string {
  const first = Array.isArray(places) ? places[0] : undefined;
  if (!first) return '';
  return [first.name, first.district, first.city, first.region]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
}

/** "12.97160, 77.59460": both parts with five decimals. */
export function coordsText({ latitude, longitude }: LatLng): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/**
 * The phone's position with its address. Fails when location access is refused or no position
 * can be had; a failed geocoding only costs the address, which becomes the coordinates.
 */
export async function currentAddress(): Promise<LocatedAddress> {
  if ((await requestForegroundAccess()) !== 'granted') throw new Error(PERMISSION_MESSAGE);
  const coordinate = await currentPosition();
  let address: string;
  try {
    address = addressLine(await reverseGeocode(coordinate));
  } catch {
    address = coordsText(coordinate);
  }
  return { address, coordinate };
}
