/**
 * The records the server writes and the app reads, as they travel.
 *
 * The app is written for any server that speaks this contract, and such servers send partial
 * records and sometimes odd types (an `_id` as a number, a `lat` as text), so every field is
 * optional and nullable: the app reads them through tolerant readers instead of trusting them.
 */

/** Texts whose first ten characters are "YYYY-MM-DD"; possibly a whole timestamp. */
export type DateText = string;
/** "HH:MM", 24-hour. */
export type ClockTime = string;
/** ISO 8601 date-time. */
export type Timestamp = string;
/** Some identifiers arrive as numbers; compare them as text. */
export type Id = string | number;

export type Direction = 'toOffice' | 'toHome';

// `string & {}` keeps the named values as editor hints while any other server value fits.
export type Open<T extends string> = T | (string & {});

export type StopStatus = Open<'pending' | 'reached' | 'picked_up' | 'completed'>;
export type AllotmentStatus = Open<'assigned' | 'started' | 'completed'>;
export type TripStatus = Open<'assigned' | 'started' | 'in_progress' | 'completed' | 'cancelled'>;

/** A place's position as sent; usable only when both parts are finite numbers. */
export interface Coordinate {
  lat?: number | null;
  lng?: number | null;
}

export interface CompanyLookup {
  exists?: boolean | null;
  name?: string | null;
}

export interface Company {
  name?: string | null;
  nodalPoints?: NodalPoint[] | null;
}

export interface NodalPoint extends Coordinate {
  _id?: Id | null;
  label?: string | null;
  address?: string | null;
  /** Only exactly `false` hides the point, and only from the My Locations screen. */
  active?: boolean | null;
}

export interface ScheduleConfig {
  shiftSlots?: ShiftSlot[] | null;
}

export interface ShiftSlot {
  label?: string | null;
  startTime?: ClockTime | null;
  endTime?: ClockTime | null;
  cutoffTimeLabel?: string | null;
  closedForToday?: boolean | null;
}

export interface Schedule {
  _id?: string | null;
  direction?: Direction | null;
  startDate?: DateText | null;
  startTime?: ClockTime | null;
  /** A "toHome" pickup on the day after the travel day. */
  nextDay?: boolean | null;
  slotLabel?: string | null;
  /** "confirmed" bookings can be cancelled; any value is shown raw. */
  status?: string | null;
  officeLocation?: { label?: string | null } | null;
}

/**
 * Either a bare `Schedule` (it has an `_id`) or a batch with `created` and `skipped`;
 * the batch's `created` list wins over the reply's own `_id`.
 */
export interface ScheduleCreateReply extends Schedule {
  created?: Schedule[] | null;
  skipped?: string[] | null;
}

export interface Vehicle {
  vehicleNumber?: string | null;
  vehicleType?: string | null;
  seatCapacity?: number | null;
}

export interface DriverSummary {
  name?: string | null;
  phone?: string | null;
}

export interface StopPlace extends Coordinate {
  address?: string | null;
}

export interface SequenceStop extends Coordinate {
  /** 0-based position on the run. */
  order?: number | null;
  name?: string | null;
  status?: StopStatus | null;
  isMe?: boolean | null;
  employeeId?: Id | null;
  phone?: string | null;
  pickupTime?: ClockTime | null;
  nextDay?: boolean | null;
  pickup?: StopPlace | null;
  drop?: StopPlace | null;
  etaMinutes?: number | null;
  etaKm?: number | null;
  /** Fallback name and map-marker title when the stop has no name. */
  label?: string | null;
  /** The stop's own place, used when `pickup` and `drop` give none. */
  address?: string | null;
}

export interface MyStop {
  /** "pending" or "reached" allow check-in, "picked_up" allows check-out. */
  status?: StopStatus | null;
  pickup?: StopPlace | null;
  drop?: StopPlace | null;
  checkedOutAt?: Timestamp | null;
  safeDropEnabled?: boolean | null;
  safeDropConfirmedAt?: Timestamp | null;
  safeDropDeadline?: Timestamp | null;
}

export interface Eta {
  minutes?: number | null;
  km?: number | null;
  /** "home" when the cab heads to the employee's home; anything else means the pickup point. */
  target?: Open<'home'> | null;
}

export interface NextStop {
  name?: string | null;
  etaMinutes?: number | null;
  etaKm?: number | null;
}

export interface OfficeDestination extends Coordinate {
  /** Position number as shown (1-based, unlike `SequenceStop.order`). */
  order?: number | null;
  label?: string | null;
  address?: string | null;
  arrivalTime?: ClockTime | null;
  etaMinutes?: number | null;
  etaKm?: number | null;
}

/** One cab run. Live, mine and driver views each fill a different subset of the fields. */
export interface Allotment {
  _id?: string | null;
  status?: AllotmentStatus | null;
  date?: DateText | null;
  direction?: Direction | null;
  slotLabel?: string | null;
  vehicle?: Vehicle | null;
  /** Used only when `vehicle` has no number. */
  vehicleType?: string | null;
  driver?: DriverSummary | null;
  vendorName?: string | null;
  total?: number | null;
  /** The employee's own 1-based position on the run. */
  myOrder?: number | null;
  sequence?: SequenceStop[] | null;
  myStop?: MyStop | null;
  eta?: Eta | null;
  sharingLive?: boolean | null;
  /** `at`: when the position was taken; older servers send none. */
  driverLocation?: (Coordinate & { at?: Timestamp }) | null;
  nextStop?: NextStop | null;
  officeDestination?: OfficeDestination | null;
  /** In the driver's view: the server's demo simulation sends this run's positions. */
  simulated?: boolean | null;
}

export interface RouteStop extends Coordinate {
  type?: Open<'pickup' | 'drop'> | null;
  employeeId?: Id | null;
  status?: StopStatus | null;
  address?: string | null;
  checkedInAt?: Timestamp | null;
}

/** A single trip with its own route; "assigned", "started" and "in_progress" are active. */
export interface Trip {
  _id?: string | null;
  status?: TripStatus | null;
  date?: DateText | null;
  route?: RouteStop[] | null;
}

export interface TripRequest {
  _id?: string | null;
  /** Absent while the request is open. */
  trip?: Trip | null;
  status?: string | null;
  scheduledTime?: Timestamp | null;
  createdAt?: Timestamp | null;
  pickupLocation?: { address?: string | null } | null;
  dropLocation?: { address?: string | null } | null;
}

export interface ProfilePlace extends Coordinate {
  address?: string | null;
  /** Anything but "nodal" counts as "exact". */
  source?: Open<'exact' | 'nodal'> | null;
  /** The chosen `NodalPoint._id`, copied unchanged (so possibly a number). */
  nodalPointId?: Id | null;
}

export interface LocationProfile {
  /** Any value besides these three means the last update was rejected. */
  locationStatus?: Open<'none' | 'pending' | 'approved'> | null;
  locationNote?: string | null;
  pickupLocation?: ProfilePlace | null;
  dropLocation?: ProfilePlace | null;
  homeLocation?: ProfilePlace | null;
}

export interface SupportConfig {
  /** Empty or missing: no call control anywhere. */
  helplinePhone?: string | null;
}

export interface ChatMessage {
  _id?: string | null;
  /** Compared with `UserRecord.id` exactly as it arrives. */
  senderId?: string | null;
  senderRole?: Open<'driver' | 'employee' | 'admin'> | null;
  text?: string | null;
  createdAt?: Timestamp | null;
}

/** The signed-in account, as sign-in, registration checks and `/auth/me` describe it. */
export interface UserRecord {
  id: string;
  role: Open<'employee' | 'driver'>;
  name: string;
  email: string;
  companyId: string;
}

/** The reply of a sign-in and of `/auth/me`. */
export interface AuthReply {
  token: string;
  user: UserRecord;
}

/** One page of a list asked for with `limit`, newest first; `nextCursor` asks for the next. */
export interface Page<T> {
  items?: T[] | null;
  /** Absent or null on the last page. */
  nextCursor?: string | null;
}
