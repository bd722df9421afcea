import type { Direction } from '@wayloom/contract';
import type { InferResult } from 'kysely';

import type { Db } from '../db/database';
import type { RunStatus, StopStatus } from '../db/tables';

export type { RunStatus, StopStatus };

export const ACTIVE_RUN_STATUSES: readonly RunStatus[] = ['assigned', 'started'];

/** Runs with what their views show of their vehicle, driver and office. */
const selectRuns = (db: Db) =>
  db.query
    .selectFrom('runs as r')
    .innerJoin('nodal_points as p', 'p.id', 'r.office_point_id')
    .leftJoin('vehicles as v', 'v.id', 'r.vehicle_id')
    .leftJoin('users as d', 'd.id', 'r.driver_id')
    .select([
      'r.id',
      'r.company_id',
      'r.date',
      'r.direction',
      'r.slot_label',
      'r.vendor_name',
      'r.office_time',
      'r.status',
      'r.driver_id',
      'r.driver_lat',
      'r.driver_lng',
      'r.driver_speed',
      'r.driver_at',
      'r.sharing_live',
      'r.completed_at',
      'r.vehicle_id',
      'v.vehicle_number',
      'v.vehicle_type',
      'v.seat_capacity',
      'd.name as driver_name',
      'd.phone as driver_phone',
      'p.id as office_id',
      'p.label as office_label',
      'p.address as office_address',
      'p.lat as office_lat',
      'p.lng as office_lng',
    ]);

/** Stops with their rider's name and phone. */
const selectStops = (db: Db) =>
  db.query
    .selectFrom('run_stops as s')
    .innerJoin('users as u', 'u.id', 's.employee_id')
    .select([
      's.id',
      's.run_id',
      's.position',
      's.employee_id',
      'u.name as employee_name',
      'u.phone as employee_phone',
      's.pickup_time',
      's.next_day',
      's.address',
      's.lat',
      's.lng',
      's.status',
      's.reached_at',
      's.checked_in_at',
      's.checked_out_at',
      's.safe_drop_enabled',
      's.safe_drop_deadline',
      's.safe_drop_confirmed_at',
    ]);

export type RunRow = InferResult<ReturnType<typeof selectRuns>>[number];
export type RunStopRow = InferResult<ReturnType<typeof selectStops>>[number];

/** The state of one employee's stop on a run, which the actions change as a whole. */
export type StopState = Pick<
  RunStopRow,
  | 'status'
  | 'reached_at'
  | 'checked_in_at'
  | 'checked_out_at'
  | 'safe_drop_deadline'
  | 'safe_drop_confirmed_at'
>;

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
  const runs = () => selectRuns(db);
  const stops = () => selectStops(db);
  // Oldest first: by day, the "toOffice" run before the "toHome" run, then by id.
  const inOrder = (query: ReturnType<typeof runs>) =>
    query.orderBy('r.date').orderBy('r.direction', 'desc').orderBy('r.id');
  // Runs of the last two days or still under way: the candidates for "today's runs".
  const recent = (query: ReturnType<typeof runs>, fromDay: string) =>
    query.where((eb) => eb.or([eb('r.date', '>=', fromDay), eb('r.status', '=', 'started')]));
  const ofEmployee = (query: ReturnType<typeof runs>, employeeId: number) =>
    query.where('r.id', 'in', (eb) =>
      eb.selectFrom('run_stops').select('run_id').where('employee_id', '=', employeeId),
    );

  return {
    findById: (id: number) => runs().where('r.id', '=', id).executeTakeFirst(),
    stopsOf: (runId: number) =>
      stops().where('s.run_id', '=', runId).orderBy('s.position').execute(),
    /** Every run the employee has a stop on, oldest first. */
    listForEmployee: (employeeId: number) => inOrder(ofEmployee(runs(), employeeId)).execute(),
    /**
     * Up to `limit` runs of the employee, newest first (see `runPageKey`), after the key given
     * and not before `sinceDay`. The page's ids are picked first, sorting only the keys of the
     * employee's runs; the whole rows are read for those alone.
     */
    pageForEmployee(employeeId: number, page: EmployeeRunPage): Promise<RunRow[]> {
      // Both levels newest first: the latest day, its "toHome" run before its "toOffice" run,
      // then by id.
      const key = page.after;
      const pageIds = db.query
        .selectFrom('run_stops as s')
        .innerJoin('runs as r', 'r.id', 's.run_id')
        .select('r.id')
        .where('s.employee_id', '=', employeeId)
        .$if(page.sinceDay !== null, (query) => query.where('r.date', '>=', page.sinceDay!))
        .$if(key !== null, (query) =>
          query.where(({ eb, or, and }) =>
            or([
              eb('r.date', '<', key![0]),
              and([
                eb('r.date', '=', key![0]),
                or([
                  eb('r.direction', '>', key![1] as Direction),
                  and([eb('r.direction', '=', key![1] as Direction), eb('r.id', '<', key![2])]),
                ]),
              ]),
            ]),
          ),
        )
        .orderBy('r.date', 'desc')
        .orderBy('r.direction', 'asc')
        .orderBy('r.id', 'desc')
        .limit(page.limit);
      return runs()
        .where('r.id', 'in', pageIds)
        .orderBy('r.date', 'desc')
        .orderBy('r.direction', 'asc')
        .orderBy('r.id', 'desc')
        .execute();
    },
    /** The stops of every run listed, by run, in their order: one query for a whole page. */
    async stopsOfRuns(runIds: readonly number[]): Promise<Map<number, RunStopRow[]>> {
      const byRun = new Map<number, RunStopRow[]>(runIds.map((id) => [id, []]));
      if (runIds.length === 0) return byRun;
      const found = await stops()
        .where('s.run_id', 'in', runIds)
        .orderBy('s.run_id')
        .orderBy('s.position')
        .execute();
      for (const stop of found) byRun.get(stop.run_id)?.push(stop);
      return byRun;
    },
    listRecentForEmployee: (employeeId: number, fromDay: string) =>
      inOrder(recent(ofEmployee(runs(), employeeId), fromDay)).execute(),
    listRecentForDriver: (driverId: number, fromDay: string) =>
      inOrder(recent(runs().where('r.driver_id', '=', driverId), fromDay)).execute(),
    listOnDay: (day: string) => inOrder(runs().where('r.date', '=', day)).execute(),
    insert(run: NewRun, newStops: readonly NewRunStop[], now: number): Promise<number> {
      return db.transaction(async () => {
        const { id } = await db.query
          .insertInto('rides')
          .values({ kind: 'run' })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db.query
          .insertInto('runs')
          .values({
            id,
            company_id: run.companyId,
            date: run.date,
            direction: run.direction,
            slot_label: run.slotLabel,
            vehicle_id: run.vehicleId,
            driver_id: run.driverId,
            vendor_name: run.vendorName,
            office_point_id: run.officePointId,
            office_time: run.officeTime,
            seeded: run.seeded ? 1 : 0,
            created_at: now,
          })
          .execute();
        for (const [position, stop] of newStops.entries()) {
          await db.query
            .insertInto('run_stops')
            .values({
              run_id: id,
              position,
              employee_id: stop.employeeId,
              schedule_id: stop.scheduleId,
              pickup_time: stop.pickupTime,
              next_day: stop.nextDay ? 1 : 0,
              address: stop.address,
              lat: stop.lat,
              lng: stop.lng,
              safe_drop_enabled: stop.safeDropEnabled ? 1 : 0,
            })
            .execute();
        }
        return id;
      });
    },
    async saveStop(stopId: number, state: StopState): Promise<void> {
      await db.query
        .updateTable('run_stops')
        .set({
          status: state.status,
          reached_at: state.reached_at,
          checked_in_at: state.checked_in_at,
          checked_out_at: state.checked_out_at,
          safe_drop_deadline: state.safe_drop_deadline,
          safe_drop_confirmed_at: state.safe_drop_confirmed_at,
        })
        .where('id', '=', stopId)
        .execute();
    },
    /** A run that ends also stops sharing its driver's position. */
    async setStatus(runId: number, status: RunStatus, now: number): Promise<void> {
      const ended = status === 'completed' || status === 'cancelled';
      await db.query
        .updateTable('runs')
        .set({
          status,
          completed_at: status === 'completed' ? now : null,
          ...(ended ? { sharing_live: 0 as const } : {}),
        })
        .where('id', '=', runId)
        .execute();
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
      (
        await db.query
          .updateTable('runs')
          .set({
            driver_lat: position.lat,
            driver_lng: position.lng,
            driver_speed: position.speedKmph,
            driver_at: at,
            sharing_live: 1,
          })
          .where('id', '=', runId)
          .where('driver_id', '=', driverId)
          .where('status', 'in', ACTIVE_RUN_STATUSES)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
  };
}
