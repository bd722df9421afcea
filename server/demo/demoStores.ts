/*
 * Gathers the database, the clock and the stores into one object that the seeding functions hand
 * on to each other.
 */
import type { ScheduleStore } from '../bookings/scheduleStore';
import type { ChatStore } from '../chat/chatStore';
import type { Clock } from '../clock';
import type { CompanyStore } from '../companies/companyStore';
import type { NodalPointStore } from '../companies/nodalPointStore';
import type { ShiftSlotStore } from '../companies/shiftSlots';
import type { VehicleStore } from '../companies/vehicleStore';
import type { Db } from '../db/database';
import type { LocationStore } from '../locations/locationStore';
import type { RunStore } from '../runs/runStore';
import type { TripStore } from '../trips/tripStore';
import type { UserStore } from '../users/userStore';

/** What the demo world is written with: the stores of every area it fills. */
export type DemoStores = {
  /**
   * Opens the transaction and takes the 'demo-data' lock that seeding and refreshing run under.
   */
  db: Db;
  /**
   * Read once per seed or refresh, so its dates share one moment.
   */
  now: Clock;
  users: UserStore;
  companies: CompanyStore;
  locations: LocationStore;
  nodalPoints: NodalPointStore;
  shiftSlots: ShiftSlotStore;
  vehicles: VehicleStore;
  schedules: ScheduleStore;
  runs: RunStore;
  trips: TripStore;
  chat: ChatStore;
};
