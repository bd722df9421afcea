/**
 * The records the server sends, and the readers the endpoint functions use on them.
 *
 * Every field of a record may be missing, null or of another type, so each endpoint reads its
 * reply through the helpers below once, into the shape the screens then trust.
 */
import type { CoordinatePart, Id } from '@wayloom/contract/records';

import { idText } from '@/core/read';
import type { LatLng } from '@/platform/coordinates';

export type * from '@wayloom/contract/records';

export { idText, recordOr, textOr } from '@/core/read';

export type { LatLng };

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The value when it is a finite number, else null. */
export function finiteOr(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** The fields of a value, to read one by one; what is not an object has none. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** An identifier kept as sent when it is a text or a number, else null. */
export function sentIdOr(value: unknown): Id | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** Two identifiers name the same record: equal as text, and not both unusable. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = idText(a);
  return text !== '' && text === idText(b);
}

/** The entries of a list, without null holes; anything that is not a list reads as []. */
export function listOr<T>(value: readonly T[] | null | undefined): NonNullable<T>[];
export function listOr(value: unknown): unknown[];
export function listOr(value: unknown): unknown[] {
  return Array.isArray(value) ? value.filter((entry) => entry != null) : [];
}

/** The coordinate of a wire `lat` and `lng` when both are finite numbers, else null. */
export function usableCoord(lat: unknown, lng: unknown): LatLng | null {
  return isFiniteNumber(lat) && isFiniteNumber(lng) ? { latitude: lat, longitude: lng } : null;
}

/** The usable coordinate of a place's `lat` and `lng`, else null. */
export function coordOf(place: unknown): LatLng | null {
  return isObject(place) ? usableCoord(place.lat, place.lng) : null;
}

/** A parsed place's position when both its parts are finite numbers, else null. */
export function placeCoord(place: { lat: CoordinatePart; lng: CoordinatePart }): LatLng | null {
  const { lat, lng } = place;
  return lat.value !== null && lng.value !== null
    ? { latitude: lat.value, longitude: lng.value }
    : null;
}

/** A position's `heading` in degrees when it is a finite number, else null. */
export function headingOf(position: unknown): number | null {
  return isObject(position) && isFiniteNumber(position.heading) ? position.heading : null;
}

/** A coordinate as the wire writes it. */
export function wireCoord({ latitude, longitude }: LatLng): { lat: number; lng: number } {
  return { lat: latitude, lng: longitude };
}
