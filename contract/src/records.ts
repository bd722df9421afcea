/**
 * The records the server writes and the app reads, as schemas.
 *
 * The app is written for any server that speaks this contract, and such servers send partial
 * records and sometimes odd types (an `_id` as a number, a `lat` as text), so no field fails a
 * parse: each reads as its empty value instead (see `./read`). A record's type (`Allotment`,
 * `Trip`, …) is its input type, what a server writes; `Read<typeof schema>` is what the app
 * gets from a parse, every field there.
 */
import {
  coordinate,
  finite,
  flag,
  flagUnlessFalse,
  asSent,
  id,
  list,
  maybeFlag,
  maybeRecord,
  maybeRecords,
  objectRecord,
  record,
  records,
  sentId,
  text,
  truthyRecord,
  z,
} from './read';

export type { CoordinatePart } from './read';

/** What the app reads from a schema's parse. */
export type Read<T extends z.ZodMiniType> = z.output<T>;
/** A record as a server writes it. */
export type Sent<T extends z.ZodMiniType> = NonNullable<z.input<T>>;

/** Texts whose first ten characters are "YYYY-MM-DD"; possibly a whole timestamp. */
export type DateText = string;
/** "HH:MM", 24-hour. */
export type ClockTime = string;
/** ISO 8601 date-time. */
export type Timestamp = string;
/** Some identifiers arrive as numbers; compare them as text. */
export type Id = string | number;

export const directions = z.enum(['toOffice', 'toHome']);
export type Direction = z.output<typeof directions>;

export const roles = z.enum(['employee', 'driver']);
/** The roles an account signs up with; the desk's admins are made by the server's tools. */
export type Role = z.output<typeof roles>;

export const stopStatuses = z.enum(['pending', 'reached', 'picked_up', 'completed']);
export const allotmentStatuses = z.enum(['assigned', 'started', 'completed']);
export const tripStatuses = z.enum([
  'assigned',
  'started',
  'in_progress',
  'completed',
  'cancelled',
]);
export type StopStatus = z.output<typeof stopStatuses>;
export type AllotmentStatus = z.output<typeof allotmentStatuses>;
export type TripStatus = z.output<typeof tripStatuses>;

/** A place's position as sent; usable only when both parts are finite numbers. */
const position = { lat: coordinate, lng: coordinate };

export const companyLookup = record({ exists: maybeFlag, name: text });
export type CompanyLookup = Sent<typeof companyLookup>;

export const nodalPoint = record({
  /** Kept as sent: a profile's `nodalPointId` copies it unchanged. */
  _id: sentId,
  label: text,
  address: text,
  /** Only exactly `false` hides the point, and only from the My Locations screen. */
  active: flagUnlessFalse,
  ...position,
});
export type NodalPoint = Sent<typeof nodalPoint>;

export const company = record({ name: text, nodalPoints: records(nodalPoint) });
export type Company = Sent<typeof company>;

export const shiftSlot = record({
  label: text,
  startTime: text,
  endTime: text,
  cutoffTimeLabel: text,
  closedForToday: flag,
});
export type ShiftSlot = Sent<typeof shiftSlot>;

export const scheduleConfig = record({ shiftSlots: list(shiftSlot) });
export type ScheduleConfig = Sent<typeof scheduleConfig>;

const scheduleShape = {
  _id: id,
  direction: text,
  startDate: text,
  startTime: text,
  /** A "toHome" pickup on the day after the travel day. */
  nextDay: flag,
  slotLabel: text,
  /** "confirmed" bookings can be cancelled; any value is shown raw. */
  status: text,
  officeLocation: record({ label: text }),
};

/** A booking; null for what is not a record. */
export const schedule = maybeRecord(scheduleShape);
export type Schedule = Sent<typeof schedule>;

/** The bookings of a list; entries that are not records are left out. */
export const schedules = records(schedule);

/**
 * Either a bare `Schedule` (it has an `_id`) or a batch with `created` and `skipped`;
 * the batch's `created` list wins over the reply's own `_id`.
 */
export const scheduleCreateReply = maybeRecord({
  ...scheduleShape,
  created: maybeRecords(schedule),
  skipped: list(id),
});
export type ScheduleCreateReply = Sent<typeof scheduleCreateReply>;

export const vehicle = record({ vehicleNumber: text, vehicleType: text, seatCapacity: finite });
export type Vehicle = Sent<typeof vehicle>;

export const driverSummary = record({ name: text, phone: text });
export type DriverSummary = Sent<typeof driverSummary>;

export const stopPlace = record({ address: text, ...position });
export type StopPlace = Sent<typeof stopPlace>;

export const sequenceStop = record({
  /** 0-based position on the run. */
  order: finite,
  name: text,
  status: text,
  isMe: flag,
  employeeId: id,
  phone: text,
  pickupTime: text,
  nextDay: flag,
  /** Null when nothing was sent. */
  pickup: truthyRecord({ address: text, ...position }),
  drop: truthyRecord({ address: text, ...position }),
  etaMinutes: finite,
  etaKm: finite,
  /** Fallback name and map-marker title when the stop has no name. */
  label: text,
  /** The stop's own place, used when `pickup` and `drop` give none. */
  address: text,
  ...position,
});
export type SequenceStop = Sent<typeof sequenceStop>;

export const myStop = maybeRecord({
  /** "pending" or "reached" allow check-in, "picked_up" allows check-out. */
  status: text,
  pickup: stopPlace,
  drop: stopPlace,
  checkedOutAt: text,
  safeDropEnabled: flag,
  safeDropConfirmedAt: text,
  safeDropDeadline: text,
});
export type MyStop = Sent<typeof myStop>;

export const eta = record({
  minutes: finite,
  km: finite,
  /** "home" when the cab heads to the employee's home; anything else means the pickup point. */
  target: text,
});
export type Eta = Sent<typeof eta>;

export const nextStop = truthyRecord({ name: text, etaMinutes: finite, etaKm: finite });
export type NextStop = Sent<typeof nextStop>;

export const officeDestination = maybeRecord({
  /** Position number as shown (1-based, unlike `SequenceStop.order`). */
  order: finite,
  label: text,
  address: text,
  arrivalTime: text,
  etaMinutes: finite,
  etaKm: finite,
  ...position,
});
export type OfficeDestination = Sent<typeof officeDestination>;

/** A position as the server last stored it; `at`: when it was taken (older servers send none). */
export type DriverLocation = { lat?: number | null; lng?: number | null; at?: Timestamp };

/** One cab run. Live, mine and driver views each fill a different subset of the fields. */
const allotmentShape = {
  _id: id,
  status: text,
  date: text,
  direction: text,
  slotLabel: text,
  vehicle,
  /** Used only when `vehicle` has no number. */
  vehicleType: text,
  driver: driverSummary,
  vendorName: text,
  total: finite,
  /** The employee's own 1-based position on the run. */
  myOrder: finite,
  sequence: list(sequenceStop),
  myStop,
  eta,
  sharingLive: flag,
  /** Kept as sent: the live position store reads it like any relayed position. */
  driverLocation: asSent<DriverLocation>(),
  nextStop,
  officeDestination,
  /** In the driver's view: the server's demo simulation sends this run's positions. */
  simulated: flag,
};
export const allotment = record(allotmentShape);
export type Allotment = Sent<typeof allotment>;

/** A run; null for what is not an object at all. */
export const liveAllotment = objectRecord(allotmentShape);
/** The runs of a list; entries that are not objects are left out. */
export const liveAllotments = list(liveAllotment);
/** The runs of a list, every entry read as a run. */
export const allotments = list(allotment);

export const routeStop = record({
  type: text,
  employeeId: id,
  status: text,
  address: text,
  checkedInAt: text,
  ...position,
});
export type RouteStop = Sent<typeof routeStop>;

const tripShape = { _id: id, status: text, date: text, route: list(routeStop) };

/** A single trip with its own route; "assigned", "started" and "in_progress" are active. */
export const trip = record(tripShape);
export type Trip = Sent<typeof trip>;
export const trips = list(trip);

const placeAddress = record({ address: text });

export const tripRequest = record({
  _id: id,
  /** Absent while the request is open; null when what was sent is not an object. */
  trip: objectRecord(tripShape),
  status: text,
  scheduledTime: text,
  createdAt: text,
  pickupLocation: placeAddress,
  dropLocation: placeAddress,
});
export type TripRequest = Sent<typeof tripRequest>;
export const tripRequests = list(tripRequest);

export const profilePlace = record({
  address: text,
  /** Anything but "nodal" counts as "exact". */
  source: text,
  /** The chosen `NodalPoint._id`, copied unchanged (so possibly a number). */
  nodalPointId: sentId,
  ...position,
});
export type ProfilePlace = Sent<typeof profilePlace>;

export const locationProfile = record({
  /** Any value besides "none", "pending" and "approved" means the last update was rejected. */
  locationStatus: text,
  locationNote: text,
  pickupLocation: profilePlace,
  dropLocation: profilePlace,
  homeLocation: profilePlace,
});
export type LocationProfile = Sent<typeof locationProfile>;

/** Null when the reply is not a settings record. */
export const supportConfig = maybeRecord({
  /** Empty or missing: no call control anywhere. */
  helplinePhone: text,
});
export type SupportConfig = Sent<typeof supportConfig>;

/** A message of a history or a broadcast; null for what is not a record. */
export const chatMessage = maybeRecord({
  _id: id,
  /** The room it names. */
  tripId: id,
  /** Compared with `UserRecord.id` exactly as it arrives: a number never matches. */
  senderId: text,
  senderRole: text,
  text,
  createdAt: text,
});
export type ChatMessage = Sent<typeof chatMessage>;
export const chatMessages = records(chatMessage);

/** The signed-in account, as sign-in, registration checks and `/auth/me` describe it. */
export const userRecord = maybeRecord({
  /** Older servers name it `_id`; an `id` that is neither absent nor null wins. */
  id: asSent<string>(),
  _id: asSent<string>(),
  role: text,
  name: text,
  email: text,
  companyId: id,
});
export type UserRecord = Sent<typeof userRecord>;

/** The reply of a sign-in and of `/auth/me`. */
export const authReply = record({ token: text, user: userRecord });
export type AuthReply = Sent<typeof authReply>;

/** Any record, every field kept as sent: for a list read entry by entry. */
export const anyRecord = z.looseObject({});

/** One page of a list asked for with `limit`, newest first; `nextCursor` asks for the next. */
export function page<T extends z.ZodMiniType>(item: T) {
  const entries = records(item);
  const paged = record({ items: entries, nextCursor: text });
  // Older servers answer with the bare list: one page, the last.
  return z.pipe(
    z.optional(z.unknown()),
    z.transform((body) => {
      if (Array.isArray(body)) return { items: entries.parse(body), nextCursor: null };
      const { items, nextCursor } = paged.parse(body);
      return { items, nextCursor: nextCursor === '' ? null : nextCursor };
    }),
  ) as unknown as z.ZodMiniType<
    { items: z.output<T>[]; nextCursor: string | null },
    Page<z.input<T>>
  >;
}

/** One page of a list as a server writes it; `nextCursor` is absent or null on the last page. */
export interface Page<T> {
  items?: T[] | null;
  nextCursor?: string | null;
}
