import type { Direction } from '@wayloom/contract';
import { sql } from 'kysely';

import type { Db } from '../db/database';

/** "assigned" (allotted), "started" (the driver is on the way), "completed", "cancelled". */
export type RunStatus = 'assigned' | 'started' | 'completed' | 'cancelled';
/** "dropped" is a stop the run ended without; the other four are the app's. */
export type StopStatus = 'pending' | 'reached' | 'picked_up' | 'completed' | 'dropped';

export const ACTIVE_RUN_STATUSES: readonly RunStatus[] = ['assigned', 'started'];

/** A run with what its views show of its vehicle, driver and office. */
export type RunRow = {
  id: number;
  company_id: number;
  date: string;
  direction: Direction;
  slot_label: string;
  vendor_name: string;
  office_time: string | null;
  status: RunStatus;
  driver_id: number | null;
  driver_lat: number | null;
  driver_lng: number | null;
  driver_speed: number | null;
  driver_at: number | null;
  sharing_live: 0 | 1;
  completed_at: number | null;
  vehicle_id: number | null;
  vehicle_number: string | null;
  vehicle_type: string | null;
  seat_capacity: number | null;
  driver_name: string | null;
  driver_phone: string | null;
  office_id: number;
  office_label: string;
  office_address: string;
  office_lat: number | null;
  office_lng: number | null;
};

/** The state of one employee's stop on a run, which the actions change as a whole. */
export type StopState = {
  status: StopStatus;
  reached_at: number | null;
  checked_in_at: number | null;
  checked_out_at: number | null;
  safe_drop_deadline: number | null;
  safe_drop_confirmed_at: number | null;
};

export type RunStopRow = StopState & {
  id: number;
  run_id: number;
  position: number;
  employee_id: number;
  employee_name: string;
  employee_phone: string;
  pickup_time: string | null;
  next_day: 0 | 1;
  address: string;
  lat: number | null;
  lng: number | null;
  safe_drop_enabled: 0 | 1;
};

export type NewRun = {
  companyId: number;
  date: string;
  direction: Direction;
  slotLabel: string;
  vehicleId: number | null;
  driverId: number | null;
  vendorName: string;
  officePointId: number;
  officeTime: string | null;
  seeded?: boolean;
};

export type NewRunStop = {
  employeeId: number;
  scheduleId: number | null;
  pickupTime: string | null;
  nextDay: boolean;
  address: string;
  lat: number | null;
  lng: number | null;
  safeDropEnabled: boolean;
};

/** Where a page of an employee's runs ends: the last run's day, direction and id. */
export type RunPageKey = readonly [date: string, direction: string, id: number];

export function runPageKey(run: RunRow): RunPageKey {
  return [run.date, run.direction, run.id];
}

export type EmployeeRunPage = {
  limit: number;
  after: RunPageKey | null;
  sinceDay: string | null;
};

export type RunStore = ReturnType<typeof createRunStore>;

export function createRunStore(db: Db) {
  const SELECT = sql<RunRow>`SELECT r.id, r.company_id, r.date, r.direction, r.slot_label,
      r.vendor_name, r.office_time, r.status, r.driver_id, r.driver_lat, r.driver_lng,
      r.driver_speed, r.driver_at, r.sharing_live, r.completed_at, r.vehicle_id,
      v.vehicle_number, v.vehicle_type, v.seat_capacity, d.name AS driver_name,
      d.phone AS driver_phone, p.id AS office_id, p.label AS office_label,
      p.address AS office_address, p.lat AS office_lat, p.lng AS office_lng
    FROM runs r
    JOIN nodal_points p ON p.id = r.office_point_id
    LEFT JOIN vehicles v ON v.id = r.vehicle_id
    LEFT JOIN users d ON d.id = r.driver_id`;
  // Runs of the last two days or still under way: the candidates for "today's runs".
  const recent = (fromDay: string) => sql`(r.date >= ${fromDay} OR r.status = 'started')`;
  const ORDER = sql`ORDER BY r.date, r.direction DESC, r.id`;
  const ofEmployee = (employeeId: number) =>
    sql`r.id IN (SELECT run_id FROM run_stops WHERE employee_id = ${employeeId})`;
  // Newest first: the latest day, its "toHome" run before its "toOffice" run, then by id.
  const PAGE_ORDER = sql`ORDER BY r.date DESC, r.direction ASC, r.id DESC`;
  const STOPS = sql<RunStopRow>`SELECT s.id, s.run_id, s.position, s.employee_id,
      u.name AS employee_name, u.phone AS employee_phone, s.pickup_time, s.next_day, s.address,
      s.lat, s.lng, s.status, s.reached_at, s.checked_in_at, s.checked_out_at,
      s.safe_drop_enabled, s.safe_drop_deadline, s.safe_drop_confirmed_at
    FROM run_stops s JOIN users u ON u.id = s.employee_id`;

  return {
    findById: (id: number) => db.get(sql<RunRow>`${SELECT} WHERE r.id = ${id}`),
    stopsOf: (runId: number) =>
      db.all(sql<RunStopRow>`${STOPS} WHERE s.run_id = ${runId} ORDER BY s.position`),
    /** Every run the employee has a stop on, oldest first. */
    listForEmployee: (employeeId: number) =>
      db.all(sql<RunRow>`${SELECT} WHERE ${ofEmployee(employeeId)} ${ORDER}`),
    /**
     * Up to `limit` runs of the employee, newest first (see `runPageKey`), after the key given
     * and not before `sinceDay`. The page's ids are picked first, sorting only the keys of the
     * employee's runs; the whole rows are read for those alone.
     */
    pageForEmployee(employeeId: number, page: EmployeeRunPage): Promise<RunRow[]> {
      const since = page.sinceDay === null ? sql`` : sql`AND r.date >= ${page.sinceDay}`;
      const key = page.after;
      const after = key
        ? sql`AND (r.date < ${key[0]} OR (r.date = ${key[0]} AND (r.direction > ${key[1]}
            OR (r.direction = ${key[1]} AND r.id < ${key[2]}))))`
        : sql``;
      return db.all(sql<RunRow>`${SELECT} WHERE r.id IN (
          SELECT r.id FROM run_stops s JOIN runs r ON r.id = s.run_id
          WHERE s.employee_id = ${employeeId} ${since} ${after}
          ${PAGE_ORDER} LIMIT ${page.limit})
        ${PAGE_ORDER}`);
    },
    /** The stops of every run listed, by run, in their order: one query for a whole page. */
    async stopsOfRuns(runIds: readonly number[]): Promise<Map<number, RunStopRow[]>> {
      const byRun = new Map<number, RunStopRow[]>(runIds.map((id) => [id, []]));
      if (runIds.length === 0) return byRun;
      const stops = await db.all(sql<RunStopRow>`${STOPS} WHERE s.run_id IN (${sql.join(runIds)})
        ORDER BY s.run_id, s.position`);
      for (const stop of stops) byRun.get(stop.run_id)?.push(stop);
      return byRun;
    },
    listRecentForEmployee: (employeeId: number, fromDay: string) =>
      db.all(
        sql<RunRow>`${SELECT} WHERE ${ofEmployee(employeeId)} AND ${recent(fromDay)} ${ORDER}`,
      ),
    listRecentForDriver: (driverId: number, fromDay: string) =>
      db.all(
        sql<RunRow>`${SELECT} WHERE r.driver_id = ${driverId} AND ${recent(fromDay)} ${ORDER}`,
      ),
    listOnDay: (day: string) => db.all(sql<RunRow>`${SELECT} WHERE r.date = ${day} ${ORDER}`),
    insert(run: NewRun, stops: readonly NewRunStop[], now: number): Promise<number> {
      return db.transaction(async () => {
        const id = await db.insert(sql`INSERT INTO rides (kind) VALUES ('run') RETURNING id`);
        await db.run(sql`INSERT INTO runs (id, company_id, date, direction, slot_label,
            vehicle_id, driver_id, vendor_name, office_point_id, office_time, seeded, created_at)
          VALUES (${id}, ${run.companyId}, ${run.date}, ${run.direction}, ${run.slotLabel},
            ${run.vehicleId}, ${run.driverId}, ${run.vendorName}, ${run.officePointId},
            ${run.officeTime}, ${run.seeded ? 1 : 0}, ${now})`);
        for (const [position, stop] of stops.entries()) {
          await db.run(sql`INSERT INTO run_stops (run_id, position, employee_id, schedule_id,
              pickup_time, next_day, address, lat, lng, safe_drop_enabled)
            VALUES (${id}, ${position}, ${stop.employeeId}, ${stop.scheduleId},
              ${stop.pickupTime}, ${stop.nextDay ? 1 : 0}, ${stop.address}, ${stop.lat},
              ${stop.lng}, ${stop.safeDropEnabled ? 1 : 0})`);
        }
        return id;
      });
    },
    async saveStop(stopId: number, state: StopState): Promise<void> {
      await db.run(sql`UPDATE run_stops SET status = ${state.status},
          reached_at = ${state.reached_at}, checked_in_at = ${state.checked_in_at},
          checked_out_at = ${state.checked_out_at},
          safe_drop_deadline = ${state.safe_drop_deadline},
          safe_drop_confirmed_at = ${state.safe_drop_confirmed_at}
        WHERE id = ${stopId}`);
    },
    /** A run that ends also stops sharing its driver's position. */
    setStatus(runId: number, status: RunStatus, now: number): Promise<void> {
      const completedAt = status === 'completed' ? now : null;
      return db.transaction(async () => {
        await db.run(
          sql`UPDATE runs SET status = ${status}, completed_at = ${completedAt} WHERE id = ${runId}`,
        );
        await db.run(sql`UPDATE runs SET sharing_live = 0
          WHERE id = ${runId} AND status IN ('completed', 'cancelled')`);
      });
    },
    /**
     * Kept only from the run's driver while it is under way; whether it was (a run may end or
     * change hands meanwhile).
     */
    recordPosition: async (
      runId: number,
      driverId: number,
      position: { lat: number; lng: number; speedKmph: number },
      at: number,
    ): Promise<boolean> =>
      (await db.run(sql`UPDATE runs SET driver_lat = ${position.lat}, driver_lng = ${position.lng},
          driver_speed = ${position.speedKmph}, driver_at = ${at}, sharing_live = 1
        WHERE id = ${runId} AND driver_id = ${driverId} AND status IN ('assigned', 'started')`)) ===
      1,
  };
}
