/**
 * The records the server sends, and the readers screens use on them.
 *
 * Every field of a record may be missing, null or of another type, so values whose type
 * matters are read through the helpers below instead of being trusted.
 */
import type { Schedule } from '@wayloom/contract/records';

import { idText } from '../core/read';
import type { LatLng } from '../platform/coordinates';

export type * from '@wayloom/contract/records';

export { idText, recordOr, textOr } from '../core/read';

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

/** A position's `heading` in degrees when it is a finite number, else null. */
export function headingOf(position: unknown): number | null {
  return isObject(position) && isFiniteNumber(position.heading) ? position.heading : null;
}

/** A coordinate as the wire writes it. */
export function wireCoord({ latitude, longitude }: LatLng): { lat: number; lng: number } {
  return { lat: latitude, lng: longitude };
}

/**
 * The bookings a create-schedule reply made and the days it skipped. A batch's `created`
 * list wins over the reply's own `_id`; a reply that is neither creates and skips nothing.
 */
export function readScheduleCreateReply(reply: unknown): {
  created: Schedule[];
  skipped: string[];
} {
  if (!isObject(reply)) return { created: [], skipped: [] };
  let created: Schedule[] = [];
  if (Array.isArray(reply.created)) created = reply.created.filter(isObject);
  else if (idText(reply._id) !== '') created = [reply];
  const skipped = listOr(reply.skipped)
    .map(idText)
    .filter((day) => day !== '');
  return { created, skipped };
}
