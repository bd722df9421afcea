/*
 * Reads and writes trips, their ordered stops and employees' trip requests through the one
 * database handle that createTripStore closes over. Small query builders fix the table and columns
 * for the shared reads, and the row types mirror what those builders select. Writes take camelCase
 * objects and map them to snake_case columns, with booleans stored as 1 or 0. The current time
 * comes in as an argument; no clock is read here. Creating a trip writes to three tables in one
 * transaction, while later changes to a stop or a status are single updates.
 */
import type { ExpressionBuilder, Selectable } from 'kysely';

import type { Db } from '../db/database';
import type {
  Database,
  TripRequestsTable,
  TripStatus,
  TripStopsTable,
  TripsTable,
} from '../db/tables';

export type { TripStatus };

/**
 * Includes 'assigned', unlike the under-way filters in listUnderWay and listRecentForDriver.
 * recordPosition filters by this list, so it also accepts a position for a trip that is assigned
 * but not yet started.
 */
export const ACTIVE_TRIP_STATUSES: readonly TripStatus[] = ['assigned', 'started', 'in_progress'];

/**
 * Names the same columns as the `trips` builder selects, so change both together. The seeded flag
 * and the driver's last position are left out.
 */
export type TripRow = Pick<
  Selectable<TripsTable>,
  'id' | 'company_id' | 'driver_id' | 'date' | 'status' | 'created_at'
>;

export type TripStopRow = Selectable<TripStopsTable>;

/**
 * The columns saveStop overwrites. None is optional, so a caller has to give a value or an
 * explicit null for each.
 */
export type TripStopState = Pick<
  TripStopRow,
  'status' | 'checked_in_at' | 'checked_out_at' | 'safe_drop_deadline' | 'safe_drop_confirmed_at'
>;

export type TripRequestRow = Omit<Selectable<TripRequestsTable>, 'seeded'>;

export type NewTrip = {
  companyId: number;
  driverId: number | null;
  date: string;
  status?: TripStatus;
  seeded?: boolean;
};

export type NewTripStop = {
  type: 'pickup' | 'drop';
  employeeId: number;
  address: string;
  lat: number | null;
  lng: number | null;
  status?: string;
  checkedInAt?: number;
  checkedOutAt?: number;
  safeDropEnabled: boolean;
};

export type NewTripRequest = {
  employeeId: number;
  tripId: number | null;
  status: string;
  scheduledAt: number | null;
  pickupAddress: string;
  dropAddress: string;
  seeded?: boolean;
};

/**
 * `stops` is in position order, and is an empty array for a trip that has none.
 */
export type LoadedTrip = { trip: TripRow; stops: TripStopRow[] };

/** Where a page of requests ends: the last request's time (scheduled, else made) and id. */
export type RequestPageKey = readonly [at: number, id: number];

export function requestPageKey(request: TripRequestRow): RequestPageKey {
  // Must yield the same time as the `at` expression in the queries, or paging would skip or repeat
  // requests. A request with scheduled_at null, created_at 1000 and id 7 gives [1000, 7].
  return [request.scheduled_at ?? request.created_at, request.id];
}

/**
 * `after` is exclusive and null for the first page; `since` is an inclusive lower bound on the
 * request's time, null for no bound.
 */
export type RequestPage = { limit: number; after: RequestPageKey | null; since: number | null };

export type TripStore = ReturnType<typeof createTripStore>;

export function createTripStore(db: Db) {
  const trips = () =>
    db.query
      .selectFrom('trips')
      .select(['id', 'company_id', 'driver_id', 'date', 'status', 'created_at']);
  const stops = () => db.query.selectFrom('trip_stops').selectAll();
  const requests = () =>
    db.query
      .selectFrom('trip_requests')
      .select([
        'id',
        'employee_id',
        'trip_id',
        'status',
        'scheduled_at',
        'pickup_address',
        'drop_address',
        'created_at',
      ]);
  // A request's time: when it is for, else when it was made (what the history's index is on).
  const at = (eb: ExpressionBuilder<Database, 'trip_requests'>) =>
    eb.fn.coalesce('scheduled_at', 'created_at');

  return {
    findById: (id: number) => trips().where('id', '=', id).executeTakeFirst(),
    /** Trips under way (the driver started, or riders are aboard), with the driver's last fix. */
    listUnderWay: () =>
      db.query
        .selectFrom('trips')
        .select(['id', 'driver_id', 'driver_at'])
        .where('status', 'in', ['started', 'in_progress'])
        .execute(),
    // A trip id that matches nothing gives an empty array, the same as a trip without stops.
    stopsOf: (tripId: number) =>
      stops().where('trip_id', '=', tripId).orderBy('position').execute(),
    // A trip under way is listed however old its date: one dated the day before `fromDay` appears
    // when 'started' but not when 'assigned'. Dates are compared as strings, so `fromDay` must be
    // in the same sortable form as the stored ones.
    listRecentForDriver: (driverId: number, fromDay: string) =>
      trips()
        .where('driver_id', '=', driverId)
        .where((eb) =>
          eb.or([eb('date', '>=', fromDay), eb('status', 'in', ['started', 'in_progress'])]),
        )
        .orderBy('date')
        .orderBy('id')
        .execute(),
    /** The employee's requests, latest first. */
    requestsOf: (employeeId: number) =>
      requests()
        .where('employee_id', '=', employeeId)
        .orderBy((eb) => at(eb), 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** Up to `limit` of the employee's requests, latest first, after the key given. */
    requestPageOf(employeeId: number, page: RequestPage): Promise<TripRequestRow[]> {
      const { after, since } = page;
      // Pages by key, not offset, so rows added between calls do not shift the next page. The id
      // breaks ties between equal times, and the filter must follow the same order as the sort.
      // After [500, 7] come id 6 at time 500 and anything earlier than 500, but not id 8 at 500.
      // The `!` assertions hold because `$if` runs its callback only when its condition is true.
      return requests()
        .where('employee_id', '=', employeeId)
        .$if(since !== null, (query) => query.where((eb) => eb(at(eb), '>=', since!)))
        .$if(after !== null, (query) =>
          query.where(({ eb, or, and }) =>
            or([
              eb(at(eb), '<', after![0]),
              and([eb(at(eb), '=', after![0]), eb('id', '<', after![1])]),
            ]),
          ),
        )
        .orderBy((eb) => at(eb), 'desc')
        .orderBy('id', 'desc')
        .limit(page.limit)
        .execute();
    },
    /** The trips listed with their stops: two queries for a whole page. */
    async tripsWithStops(tripIds: readonly number[]): Promise<Map<number, LoadedTrip>> {
      // Returns before any query, so an empty `in` list is never sent.
      if (tripIds.length === 0) return new Map();
      const found = await trips().where('id', 'in', tripIds).execute();
      // Built from the rows found: an id without a trip has no entry, and a repeated id gives one
      // entry.
      const loaded = new Map<number, LoadedTrip>(
        found.map((trip) => [trip.id, { trip, stops: [] as TripStopRow[] }]),
      );
      const foundStops = await stops()
        .where('trip_id', 'in', tripIds)
        .orderBy('trip_id')
        .orderBy('position')
        .execute();
      // Rows arrive sorted by position within a trip, so pushing keeps each list in order. The
      // `?.` skips a stop whose trip the first query did not return.
      for (const stop of foundStops) loaded.get(stop.trip_id)?.stops.push(stop);
      return loaded;
    },
    // Resolves to the new trip's id. The inserts share a transaction, so a stop that fails leaves
    // no ride or trip behind.
    insert(trip: NewTrip, newStops: readonly NewTripStop[], now: number): Promise<number> {
      return db.transaction(async () => {
        // The id is generated by `rides` and reused as the trip's own id, so this insert has to
        // come first.
        const { id } = await db.query
          .insertInto('rides')
          .values({ kind: 'trip' })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db.query
          .insertInto('trips')
          .values({
            id,
            company_id: trip.companyId,
            driver_id: trip.driverId,
            date: trip.date,
            status: trip.status ?? 'assigned',
            seeded: trip.seeded ? 1 : 0,
            created_at: now,
          })
          .execute();
        // The array's order becomes the stored position, counted from 0: a pickup followed by a
        // drop get 0 and 1. Reads of stops sort by this column.
        for (const [position, stop] of newStops.entries()) {
          await db.query
            .insertInto('trip_stops')
            .values({
              trip_id: id,
              position,
              type: stop.type,
              employee_id: stop.employeeId,
              address: stop.address,
              lat: stop.lat,
              lng: stop.lng,
              status: stop.status ?? 'pending',
              checked_in_at: stop.checkedInAt ?? null,
              checked_out_at: stop.checkedOutAt ?? null,
              safe_drop_enabled: stop.safeDropEnabled ? 1 : 0,
            })
            .execute();
        }
        return id;
      });
    },
    // With `scheduledAt` null, the request is sorted and paged by `now`, since `at` falls back to
    // created_at.
    insertRequest: async (request: NewTripRequest, now: number) =>
      (
        await db.query
          .insertInto('trip_requests')
          .values({
            employee_id: request.employeeId,
            trip_id: request.tripId,
            status: request.status,
            scheduled_at: request.scheduledAt,
            pickup_address: request.pickupAddress,
            drop_address: request.dropAddress,
            seeded: request.seeded ? 1 : 0,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Replaces the whole state, so a null clears what was stored; pass unchanged values along with
    // changed ones. An unknown id updates nothing and raises no error.
    async saveStop(stopId: number, state: TripStopState): Promise<void> {
      await db.query
        .updateTable('trip_stops')
        .set({
          status: state.status,
          checked_in_at: state.checked_in_at,
          checked_out_at: state.checked_out_at,
          safe_drop_deadline: state.safe_drop_deadline,
          safe_drop_confirmed_at: state.safe_drop_confirmed_at,
        })
        .where('id', '=', stopId)
        .execute();
    },
    // Writes the status whatever the current one is; which changes are allowed is for the caller
    // to decide.
    async setStatus(tripId: number, status: TripStatus): Promise<void> {
      await db.query.updateTable('trips').set({ status }).where('id', '=', tripId).execute();
    },
    /**
     * Kept only from the trip's driver while it is under way; whether it was (a trip may end or
     * change hands meanwhile).
     */
    recordPosition: async (
      tripId: number,
      driverId: number,
      position: { lat: number; lng: number },
      at: number,
    ): Promise<boolean> =>
      (
        await db.query
          .updateTable('trips')
          .set({ driver_lat: position.lat, driver_lng: position.lng, driver_at: at })
          .where('id', '=', tripId)
          .where('driver_id', '=', driverId)
          .where('status', 'in', ACTIVE_TRIP_STATUSES)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
  };
}
