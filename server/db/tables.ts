import type { Direction, Role, TripStatus } from '@wayloom/contract';
import type { Generated } from 'kysely';

/**
 * Every table and column the server keeps, as the migrations lay them down: what the query
 * builder checks each store's queries against. Ids are integers here and texts on the wire;
 * times are milliseconds since the epoch; days and clock times are texts in the server's local
 * time; flags are 0 or 1 (SQLite has no booleans). `Generated` marks a column the database fills
 * when an insert leaves it out (a key that numbers itself, a default).
 */
export interface Database {
  companies: CompaniesTable;
  users: UsersTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  nodal_points: NodalPointsTable;
  shift_slots: ShiftSlotsTable;
  vehicles: VehiclesTable;
  schedules: SchedulesTable;
  rides: RidesTable;
  runs: RunsTable;
  run_stops: RunStopsTable;
  trips: TripsTable;
  trip_stops: TripStopsTable;
  trip_requests: TripRequestsTable;
  chat_messages: ChatMessagesTable;
  feedback: FeedbackTable;
  sos_alerts: SosAlertsTable;
  demo_rides_day: DemoRidesDayTable;
  location_profiles: LocationProfilesTable;
  profile_places: ProfilePlacesTable;
  sessions: SessionsTable;
  leases: LeasesTable;
  push_devices: PushDevicesTable;
  notifications_sent: NotificationsSentTable;
  push_outbox: PushOutboxTable;
}

export type Flag = 0 | 1;

export type { Role, TripStatus };
export type Approval = 'pending' | 'approved' | 'rejected';
export type Gender = 'female' | 'male' | 'other';
/** "confirmed" can be cancelled; "allotted" is on a run; "cancelled". */
export type ScheduleStatus = 'confirmed' | 'allotted' | 'cancelled';
/** "assigned" (allotted), "started" (the driver is on the way), "completed", "cancelled". */
export type RunStatus = 'assigned' | 'started' | 'completed' | 'cancelled';
/** "dropped" is a stop the run ended without; the other four are the app's. */
export type StopStatus = 'pending' | 'reached' | 'picked_up' | 'completed' | 'dropped';
export type SenderRole = 'employee' | 'driver' | 'admin';
export type PlaceKind = 'pickup' | 'drop' | 'home';
export type ProfileStatus = 'pending' | 'approved' | 'rejected';
export type PushPlatform = 'ios' | 'android';
export type MailKind =
  'password-reset' | 'account-approved' | 'account-rejected' | 'helpline' | 'sos';

type Id = Generated<number>;

export interface CompaniesTable {
  id: Id;
  name: string;
  email_domain: string;
  invite_code: string;
  helpline_phone: Generated<string>;
  created_at: number;
}

export interface UsersTable {
  id: Id;
  company_id: number;
  role: Role;
  name: string;
  email: string;
  /** The address as it is matched: trimmed, lower case. */
  email_key: string;
  password_hash: string;
  approval: Generated<Approval>;
  gender: Gender | null;
  phone: Generated<string>;
  identity_number: Generated<string>;
  created_at: number;
  approved_at: number | null;
}

export interface PasswordResetsTable {
  id: Id;
  user_id: number;
  code_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface OutboxTable {
  id: Id;
  kind: MailKind;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface NodalPointsTable {
  id: Id;
  company_id: number;
  position: Generated<number>;
  label: string;
  address: Generated<string>;
  lat: number | null;
  lng: number | null;
  active: Generated<Flag>;
}

export interface ShiftSlotsTable {
  id: Id;
  company_id: number;
  position: Generated<number>;
  label: string;
  start_time: string;
  end_time: string;
  /** Booking for a day closes this long before that day's pickup. */
  cutoff_minutes: number;
}

export interface VehiclesTable {
  id: Id;
  company_id: number;
  vehicle_number: string;
  vehicle_type: Generated<string>;
  seat_capacity: number | null;
  vendor_name: Generated<string>;
}

export interface SchedulesTable {
  id: Id;
  employee_id: number;
  direction: Direction;
  start_date: string;
  start_time: string;
  next_day: Generated<Flag>;
  slot_label: string;
  office_point_id: number;
  status: Generated<ScheduleStatus>;
  /** Rows of the demo data, re-made when it is refreshed for a new day. */
  seeded: Generated<Flag>;
  created_at: number;
}

/** Runs and trips share one id sequence: a ride's id says which table it is in. */
export interface RidesTable {
  id: Id;
  kind: 'run' | 'trip';
}

export interface RunsTable {
  /** The ride's id. */
  id: number;
  company_id: number;
  date: string;
  direction: Direction;
  slot_label: Generated<string>;
  vehicle_id: number | null;
  driver_id: number | null;
  vendor_name: Generated<string>;
  office_point_id: number;
  office_time: string | null;
  status: Generated<RunStatus>;
  driver_lat: number | null;
  driver_lng: number | null;
  driver_speed: number | null;
  driver_at: number | null;
  sharing_live: Generated<Flag>;
  seeded: Generated<Flag>;
  created_at: number;
  completed_at: number | null;
}

export interface RunStopsTable {
  id: Id;
  run_id: number;
  position: number;
  employee_id: number;
  schedule_id: number | null;
  pickup_time: string | null;
  next_day: Generated<Flag>;
  address: Generated<string>;
  lat: number | null;
  lng: number | null;
  status: Generated<StopStatus>;
  reached_at: number | null;
  checked_in_at: number | null;
  checked_out_at: number | null;
  safe_drop_enabled: Generated<Flag>;
  safe_drop_deadline: number | null;
  safe_drop_confirmed_at: number | null;
}

export interface TripsTable {
  /** The ride's id. */
  id: number;
  company_id: number;
  driver_id: number | null;
  date: string;
  status: Generated<TripStatus>;
  driver_lat: number | null;
  driver_lng: number | null;
  driver_at: number | null;
  seeded: Generated<Flag>;
  created_at: number;
}

export interface TripStopsTable {
  id: Id;
  trip_id: number;
  position: number;
  type: 'pickup' | 'drop';
  employee_id: number;
  address: Generated<string>;
  lat: number | null;
  lng: number | null;
  status: Generated<string>;
  checked_in_at: number | null;
  checked_out_at: number | null;
  safe_drop_enabled: Generated<Flag>;
  safe_drop_deadline: number | null;
  safe_drop_confirmed_at: number | null;
}

export interface TripRequestsTable {
  id: Id;
  employee_id: number;
  trip_id: number | null;
  status: Generated<string>;
  scheduled_at: number | null;
  pickup_address: Generated<string>;
  drop_address: Generated<string>;
  seeded: Generated<Flag>;
  created_at: number;
}

export interface ChatMessagesTable {
  id: Id;
  ride_id: number;
  /** Empty for a transport admin, who has no account here. */
  sender_id: number | null;
  sender_role: SenderRole;
  sender_name: string;
  text: string;
  created_at: number;
}

export interface FeedbackTable {
  id: Id;
  user_id: number;
  /** Empty for feedback about the service in general. */
  ride_id: number | null;
  rating: number;
  comment: Generated<string>;
  created_at: number;
}

export interface SosAlertsTable {
  id: Id;
  user_id: number;
  ride_id: number | null;
  note: string;
  lat: number | null;
  lng: number | null;
  created_at: number;
}

/** One row (id 1): the day the demo rides were last laid out for. */
export interface DemoRidesDayTable {
  id: number;
  day: string;
}

export interface LocationProfilesTable {
  user_id: number;
  status: ProfileStatus;
  note: Generated<string>;
  submitted_at: number;
  decided_at: number | null;
}

export interface ProfilePlacesTable {
  user_id: number;
  kind: PlaceKind;
  address: string;
  lat: number;
  lng: number;
  source: 'exact' | 'nodal';
  nodal_point_id: number | null;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  device: Generated<string>;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  ended_at: number | null;
}

/** Work that one instance at a time does (the demo simulation): who holds it, until when. */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface PushDevicesTable {
  token: string;
  user_id: number;
  /** The sign-in session that registered it: once that ends, the device gets nothing. */
  session_id: string;
  platform: PushPlatform;
  registered_at: number;
}

/** One row per ride, account and event: the claim that keeps a notification from going twice. */
export interface NotificationsSentTable {
  id: Id;
  ride_id: number;
  user_id: number;
  event: string;
  sent_at: number;
}

export interface PushOutboxTable {
  id: Id;
  user_id: number;
  title: string;
  body: string;
  url: string;
  devices: number;
  created_at: number;
}
