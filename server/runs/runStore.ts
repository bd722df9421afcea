import type { Direction } from '@wayloom/contract';
import type { Db } from '../db/openDatabase';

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

type EmployeeRunPageParams = {
  employee: number;
  sinceDay: string | null;
  date: string | null;
  direction: string | null;
  id: number | null;
  limit: number;
};

export type RunStore = ReturnType<typeof createRunStore>;

export function createRunStore(db: Db) {
  const SELECT = `SELECT r.id, r.company_id, r.date, r.direction, r.slot_label, r.vendor_name,
      r.office_time, r.status, r.driver_id, r.driver_lat, r.driver_lng, r.driver_speed,
      r.driver_at, r.sharing_live, r.completed_at, r.vehicle_id, v.vehicle_number, v.vehicle_type,
      v.seat_capacity, d.name AS driver_name, d.phone AS driver_phone, p.id AS office_id,
      p.label AS office_label, p.address AS office_address, p.lat AS office_lat,
      p.lng AS office_lng
    FROM runs r
    JOIN nodal_points p ON p.id = r.office_point_id
    LEFT JOIN vehicles v ON v.id = r.vehicle_id
    LEFT JOIN users d ON d.id = r.driver_id`;
  // Runs of the last two days or still under way: the candidates for "today's runs".
  const RECENT = `(r.date >= ? OR r.status = 'started')`;
  const ORDER = `ORDER BY r.date, r.direction DESC, r.id`;
  const byId = db.prepare<[number], RunRow>(`${SELECT} WHERE r.id = ?`);
  const ofEmployee = db.prepare<[number], RunRow>(
    `${SELECT} WHERE r.id IN (SELECT run_id FROM run_stops WHERE employee_id = ?) ${ORDER}`,
  );
  const recentOfEmployee = db.prepare<[number, string], RunRow>(
    `${SELECT} WHERE r.id IN (SELECT run_id FROM run_stops WHERE employee_id = ?)
     AND ${RECENT} ${ORDER}`,
  );
  const recentOfDriver = db.prepare<[number, string], RunRow>(
    `${SELECT} WHERE r.driver_id = ? AND ${RECENT} ${ORDER}`,
  );
  const onDay = db.prepare<[string], RunRow>(`${SELECT} WHERE r.date = ? ${ORDER}`);
  // Newest first: the latest day, its "toHome" run before its "toOffice" run, then by id.
  // The page's ids are picked first, sorting only the keys of the employee's runs; the whole
  // rows are read for those alone.
  const PAGE_ORDER = 'ORDER BY r.date DESC, r.direction ASC, r.id DESC';
  const pageOfEmployee = db.prepare<[EmployeeRunPageParams], RunRow>(
    `${SELECT} WHERE r.id IN (
       SELECT r.id FROM run_stops s JOIN runs r ON r.id = s.run_id
       WHERE s.employee_id = @employee
       AND (@sinceDay IS NULL OR r.date >= @sinceDay)
       AND (@date IS NULL OR r.date < @date OR (r.date = @date AND (r.direction > @direction
         OR (r.direction = @direction AND r.id < @id))))
       ${PAGE_ORDER} LIMIT @limit)
     ${PAGE_ORDER}`,
  );
  const STOPS = `SELECT s.id, s.run_id, s.position, s.employee_id, u.name AS employee_name,
       u.phone AS employee_phone, s.pickup_time, s.next_day, s.address, s.lat, s.lng, s.status,
       s.reached_at, s.checked_in_at, s.checked_out_at, s.safe_drop_enabled,
       s.safe_drop_deadline, s.safe_drop_confirmed_at
     FROM run_stops s JOIN users u ON u.id = s.employee_id`;
  const stopsOfRun = db.prepare<[number], RunStopRow>(
    `${STOPS} WHERE s.run_id = ? ORDER BY s.position`,
  );
  const stopsOfRunList = db.prepare<[string], RunStopRow>(
    `${STOPS} WHERE s.run_id IN (SELECT value FROM json_each(?)) ORDER BY s.run_id, s.position`,
  );
  const insertRide = db.prepare<[]>("INSERT INTO rides (kind) VALUES ('run')");
  const insertRun = db.prepare<
    [
      number,
      number,
      string,
      Direction,
      string,
      number | null,
      number | null,
      string,
      number,
      string | null,
      number,
      number,
    ]
  >(
    `INSERT INTO runs (id, company_id, date, direction, slot_label, vehicle_id, driver_id,
       vendor_name, office_point_id, office_time, seeded, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStop = db.prepare<
    [
      number,
      number,
      number,
      number | null,
      string | null,
      number,
      string,
      number | null,
      number | null,
      number,
    ]
  >(
    `INSERT INTO run_stops (run_id, position, employee_id, schedule_id, pickup_time, next_day,
       address, lat, lng, safe_drop_enabled)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const saveStop = db.prepare<
    [StopStatus, number | null, number | null, number | null, number | null, number | null, number]
  >(
    `UPDATE run_stops SET status = ?, reached_at = ?, checked_in_at = ?, checked_out_at = ?,
       safe_drop_deadline = ?, safe_drop_confirmed_at = ?
     WHERE id = ?`,
  );
  const updateStatus = db.prepare<[RunStatus, number | null, number]>(
    'UPDATE runs SET status = ?, completed_at = ? WHERE id = ?',
  );
  const stopSharing = db.prepare<[number]>(
    `UPDATE runs SET sharing_live = 0 WHERE id = ? AND status IN ('completed', 'cancelled')`,
  );
  const updatePosition = db.prepare<[number, number, number, number, number]>(
    `UPDATE runs SET driver_lat = ?, driver_lng = ?, driver_speed = ?, driver_at = ?,
       sharing_live = 1 WHERE id = ?`,
  );

  return {
    findById: (id: number): RunRow | undefined => byId.get(id),
    stopsOf: (runId: number): RunStopRow[] => stopsOfRun.all(runId),
    /** Every run the employee has a stop on, oldest first. */
    listForEmployee: (employeeId: number): RunRow[] => ofEmployee.all(employeeId),
    /**
     * Up to `limit` runs of the employee, newest first (see `runPageKey`), after the key given
     * and not before `sinceDay`.
     */
    pageForEmployee: (employeeId: number, page: EmployeeRunPage): RunRow[] =>
      pageOfEmployee.all({
        employee: employeeId,
        sinceDay: page.sinceDay,
        date: page.after?.[0] ?? null,
        direction: page.after?.[1] ?? null,
        id: page.after?.[2] ?? null,
        limit: page.limit,
      }),
    /** The stops of every run listed, by run, in their order: one query for a whole page. */
    stopsOfRuns(runIds: readonly number[]): Map<number, RunStopRow[]> {
      const byRun = new Map<number, RunStopRow[]>(runIds.map((id) => [id, []]));
      for (const stop of stopsOfRunList.all(JSON.stringify(runIds))) {
        byRun.get(stop.run_id)?.push(stop);
      }
      return byRun;
    },
    listRecentForEmployee: (employeeId: number, fromDay: string): RunRow[] =>
      recentOfEmployee.all(employeeId, fromDay),
    listRecentForDriver: (driverId: number, fromDay: string): RunRow[] =>
      recentOfDriver.all(driverId, fromDay),
    listOnDay: (day: string): RunRow[] => onDay.all(day),
    insert(run: NewRun, stops: readonly NewRunStop[], now: number): number {
      return db.transaction(() => {
        const id = Number(insertRide.run().lastInsertRowid);
        insertRun.run(
          id,
          run.companyId,
          run.date,
          run.direction,
          run.slotLabel,
          run.vehicleId,
          run.driverId,
          run.vendorName,
          run.officePointId,
          run.officeTime,
          run.seeded ? 1 : 0,
          now,
        );
        stops.forEach((stop, position) =>
          insertStop.run(
            id,
            position,
            stop.employeeId,
            stop.scheduleId,
            stop.pickupTime,
            stop.nextDay ? 1 : 0,
            stop.address,
            stop.lat,
            stop.lng,
            stop.safeDropEnabled ? 1 : 0,
          ),
        );
        return id;
      })();
    },
    saveStop(stopId: number, state: StopState): void {
      saveStop.run(
        state.status,
        state.reached_at,
        state.checked_in_at,
        state.checked_out_at,
        state.safe_drop_deadline,
        state.safe_drop_confirmed_at,
        stopId,
      );
    },
    /** A run that ends also stops sharing its driver's position. */
    setStatus(runId: number, status: RunStatus, now: number): void {
      updateStatus.run(status, status === 'completed' ? now : null, runId);
      stopSharing.run(runId);
    },
    recordPosition(
      runId: number,
      position: { lat: number; lng: number; speedKmph: number },
      at: number,
    ) {
      updatePosition.run(position.lat, position.lng, position.speedKmph, at, runId);
    },
  };
}
