/**
 * The building blocks of the record schemas: each reads one field the way the app has always
 * read it, and is typed for the sender as the field travels.
 *
 * A server that speaks this contract may send partial records and odd types (an `_id` as a
 * number, a `lat` as text, a list as a record), so no field ever fails a parse: a field that is
 * missing, null or of another type reads as its empty value. The input type (`z.input`) is what
 * a server writes; the output type (`z.output`) is what the app reads, with every field there.
 *
 * Written with `zod/mini`, whose functions the app's bundler can leave out when unused.
 */
import * as z from 'zod/mini';

import { idText } from './ids';

/**
 * A schema that reads any value, typed by what a sender puts there; as a record's field it may
 * be left out.
 */
type Reader<Sent, Read> = z.ZodMiniType<Read, Sent | null | undefined> & {
  _zod: { optin: 'optional' };
};

/** The value when it passes `schema`, else null; an absent field reads as null too. */
function sentOr<T extends z.ZodMiniType>(schema: T) {
  return z.catch(z.nullish(schema), null);
}

/** `schema` read leniently, then turned into the app's value by `read`. */
function leniently<T extends z.ZodMiniType, R>(
  schema: T,
  read: (value: z.output<T> | null | undefined) => R,
) {
  return z.pipe(sentOr(schema), z.transform(read));
}

/** Text; anything else reads as "". */
export const text = leniently(z.string(), (value) => value ?? '');

/** True only when exactly `true` was sent. */
export const flag = leniently(z.boolean(), (value) => value === true);

/** True unless exactly `false` was sent. */
export const flagUnlessFalse = leniently(z.boolean(), (value) => value !== false);

/** A boolean when one was sent, else null. */
export const maybeFlag = leniently(z.boolean(), (value) => value ?? null);

/** A finite number, else null (a number sent as text is not one). */
export const finite = leniently(z.number(), (value) => value ?? null);

const idValue = z.union([z.string(), z.number()]);

/** Some identifiers arrive as numbers; they are read as text so both forms compare equal. */
export const id = leniently(idValue, (value) => idText(value));

/** An identifier kept exactly as sent (text or a finite number), else null. */
export const sentId = leniently(idValue, (value) => value ?? null);

function anyValue<Sent, Read>(read: (value: unknown) => Read): Reader<Sent, Read> {
  return z.pipe(z.optional(z.unknown()), z.transform(read)) as never;
}

/** One part of a position: its value when a finite number, and whether anything was sent. */
export type CoordinatePart = { value: number | null; sent: boolean };

/** A latitude or longitude; a number sent as text is sent, but not usable. */
export const coordinate = anyValue<number, CoordinatePart>((value) => ({
  value: typeof value === 'number' && Number.isFinite(value) ? value : null,
  sent: value !== undefined && value !== null,
}));

/** A value the app reads on its own terms (a position relayed as it came), kept as sent. */
export function asSent<Sent>() {
  return anyValue<Sent, unknown>((value) => value ?? null);
}

type Shape = Record<string, z.ZodMiniType>;

/** A sub-record; what is not one (a number, a text, a list) reads as the record with nothing sent. */
export function record<S extends Shape>(shape: S) {
  const schema = z.object(shape);
  return leniently(schema, (value) => value ?? schema.parse({}));
}

/** A sub-record, or null when what was sent is not one. */
export function maybeRecord<S extends Shape>(shape: S) {
  return leniently(z.object(shape), (value) => value ?? null);
}

/** A list of `entry`s without null holes; anything that is not a list reads as []. */
export function list<T extends z.ZodMiniType>(entry: T) {
  return leniently(z.array(z.nullable(entry)), (entries) =>
    (entries ?? []).filter((value): value is NonNullable<typeof value> => value != null),
  );
}

function isPlainRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A sub-record when a truthy value was sent (what is not a record then reads as the record with
 * nothing sent), null for a falsy one.
 */
export function truthyRecord<S extends Shape>(shape: S) {
  const schema = record(shape);
  return anyValue<z.input<typeof schema>, z.output<typeof schema> | null>((value) =>
    value ? schema.parse(value) : null,
  );
}

/** A sub-record for any object (a list reads as the record with nothing sent), else null. */
export function objectRecord<S extends Shape>(shape: S) {
  const schema = record(shape);
  return anyValue<z.input<typeof schema>, z.output<typeof schema> | null>((value) =>
    typeof value === 'object' && value !== null ? schema.parse(value) : null,
  );
}

/** The records of a list, in order; entries that are not records are left out, a non-list is null. */
export function maybeRecords<T extends z.ZodMiniType>(entry: T) {
  return anyValue<(z.input<T> | null)[], z.output<T>[] | null>((value) =>
    Array.isArray(value) ? value.filter(isPlainRecord).map((item) => entry.parse(item)) : null,
  );
}

/** The records of a list, in order; entries that are not records are left out, a non-list has none. */
export function records<T extends z.ZodMiniType>(entry: T) {
  const entries = maybeRecords(entry);
  return anyValue<z.input<typeof entries>, z.output<T>[]>((value) => entries.parse(value) ?? []);
}

export { z };
