/*
 * Keeps trips, their ordered stops and employees' ride requests in SQL tables, through the `Db`
 * handed to `createTripStore`. Records go in as camelCase objects whose gaps are filled at insert,
 * and come back as rows named after their columns. A trip and its stops are written together,
 * while a request is inserted on its own and may point at a trip by id. Apart from
 * `recordPosition`, the updates check nothing about the current state, so callers must settle
 * which step is allowed before writing.
 */
import { sql } from 'kysely';

import type { Db } from '../db/database';

/** "assigned", "started" (driver on the way), "in_progress" (riders aboard), "completed", "cancelled". */
export type TripStatus = 'assigned' | 'started' | 'in_progress' | 'completed' | 'cancelled';

/**
 * `recordPosition` spells out the same three statuses in its SQL, so a change to this list has to
 * be made there too.
 */
export const ACTIVE_TRIP_STATUSES: readonly TripStatus[] = ['assigned', 'started', 'in_progress'];

/**
 * Holds just the columns that `TRIP` selects. The `seeded` flag and the driver's last position are
 * written to the same table but are not part of this row.
 */
export type TripRow = {
  id: number;
  company_id: number;
  driver_id: number | null;
  date: string;
  status: TripStatus;
  created_at: number;
};

/**
 * The part of a stop that `saveStop` rewrites as a whole. Carry over the values that should stay:
 * a null here erases what was stored.
 */
export type TripStopState = {
  status: string;
  checked_in_at: number | null;
  checked_out_at: number | null;
  safe_drop_deadline: number | null;
  safe_drop_confirmed_at: number | null;
};

export type TripStopRow = TripStopState & {
  id: number;
  trip_id: number;
  position: number;
  type: 'pickup' | 'drop';
  employee_id: number;
  address: string;
  lat: number | null;
  lng: number | null;
  safe_drop_enabled: 0 | 1;
};

export type TripRequestRow = {
  id: number;
  employee_id: number;
  trip_id: number | null;
  status: string;
  /**
   * When this is null, sorting and paging use `created_at` instead.
   */
  scheduled_at: number | null;
  pickup_address: string;
  drop_address: string;
  created_at: number;
};

export type NewTrip = {
  companyId: number;
  driverId: number | null;
  date: string;
  status?: TripStatus;
  seeded?: boolean;
};

/**
 * A missing `status` is stored as "pending" and missing times as null. The stop's place in the
 * route is not a field, because `insert` takes it from the array order.
 */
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

export type LoadedTrip = { trip: TripRow; stops: TripStopRow[] };

/** Where a page of requests ends: the last request's time (scheduled, else made) and id. */
export type RequestPageKey = readonly [at: number, id: number];

/**
 * Must give the same time as the `AT` expression in the store, or pages would skip or repeat
 * requests. A request with no scheduled time, made at 500 with id 7, gives [500, 7].
 */
export function requestPageKey(request: TripRequestRow): RequestPageKey {
  return [request.scheduled_at ?? request.created_at, request.id];
}

/**
 * `after` is null for the first page, then the key of the last request received. `since` is an
 * inclusive lower bound on the same time, or null for no bound.
 */
export type RequestPage = { limit: number; after: RequestPageKey | null; since: number | null };

export type TripStore = ReturnType<typeof createTripStore>;

export function createTripStore(db: Db) {
  // `sql.raw` puts its text into the statement unescaped, so it is for fixed text like these
  // column lists; values interpolated into `sql` are bound as parameters. The row types are not
  // checked against the lists, so change both together.
  const TRIP = sql.raw('id, company_id, driver_id, date, status, created_at');
  const STOP = sql.raw(`id, trip_id, position, type, employee_id, address, lat, lng, status,
    checked_in_at, checked_out_at, safe_drop_enabled, safe_drop_deadline, safe_drop_confirmed_at`);
  const REQUEST = sql.raw(`id, employee_id, trip_id, status, scheduled_at, pickup_address,
    drop_address, created_at`);
  // The one time that requests are sorted, filtered and paged by; `requestPageKey` computes it in
  // TypeScript.
  const AT = sql.raw('COALESCE(scheduled_at, created_at)');

  return {
    findById: (id: number) => db.get(sql<TripRow>`SELECT ${TRIP} FROM trips WHERE id = ${id}`),
    stopsOf: (tripId: number) =>
      db.all(
        sql<TripStopRow>`SELECT ${STOP} FROM trip_stops WHERE trip_id = ${tripId} ORDER BY position`,
      ),
    // Days are compared as text, so they must be written in a form that sorts by date. A trip
    // under way is listed however old it is, while an "assigned" one dated before `fromDay` drops
    // out.
    listRecentForDriver: (driverId: number, fromDay: string) =>
      db.all(sql<TripRow>`SELECT ${TRIP} FROM trips
        WHERE driver_id = ${driverId} AND (date >= ${fromDay} OR status IN ('started', 'in_progress'))
        ORDER BY date, id`),
    /** The employee's requests, latest first. */
    requestsOf: (employeeId: number) =>
      db.all(sql<TripRequestRow>`SELECT ${REQUEST} FROM trip_requests
        WHERE employee_id = ${employeeId} ORDER BY ${AT} DESC, id DESC`),
    /** Up to `limit` of the employee's requests, latest first, after the key given. */
    requestPageOf(employeeId: number, page: RequestPage): Promise<TripRequestRow[]> {
      // Tested against null rather than for truthiness, so a `since` of 0 still counts as a bound.
      const since = page.since === null ? sql`` : sql`AND ${AT} >= ${page.since}`;
      // The id settles ties between equal times, matching the ORDER BY below. With rows (500, 7),
      // (500, 4) and (300, 9), the key [500, 7] continues with (500, 4) and then (300, 9);
      // comparing times alone would lose (500, 4).
      const after = page.after
        ? sql`AND (${AT} < ${page.after[0]} OR (${AT} = ${page.after[0]} AND id < ${page.after[1]}))`
        : sql``;
      return db.all(sql<TripRequestRow>`SELECT ${REQUEST} FROM trip_requests
        WHERE employee_id = ${employeeId} ${since} ${after}
        ORDER BY ${AT} DESC, id DESC LIMIT ${page.limit}`);
    },
    /** The trips listed with their stops: two queries for a whole page. */
    async tripsWithStops(tripIds: readonly number[]): Promise<Map<number, LoadedTrip>> {
      // No ids means nothing to look up, so neither query is sent.
      if (tripIds.length === 0) return new Map();
      const ids = sql.join(tripIds);
      const trips = await db.all(sql<TripRow>`SELECT ${TRIP} FROM trips WHERE id IN (${ids})`);
      // Each trip found starts with an empty list, so one without stops still has an entry. An id
      // with no trip is simply absent from the map.
      const loaded = new Map<number, LoadedTrip>(
        trips.map((trip) => [trip.id, { trip, stops: [] as TripStopRow[] }]),
      );
      // Sorted by position within each trip, because the loop below appends stops in the order
      // they arrive.
      const stops = await db.all(sql<TripStopRow>`SELECT ${STOP} FROM trip_stops
        WHERE trip_id IN (${ids}) ORDER BY trip_id, position`);
      // The optional chaining passes over a stop whose trip the first query did not return.
      for (const stop of stops) loaded.get(stop.trip_id)?.stops.push(stop);
      return loaded;
    },
    // The rows share one transaction so that a failing stop does not leave a trip with half its
    // route. Resolves to the new trip's id.
    insert(trip: NewTrip, stops: readonly NewTripStop[], now: number): Promise<number> {
      return db.transaction(async () => {
        // A trip takes its id from the `rides` table, so this row has to be inserted before the
        // trip that uses it.
        const id = await db.insert(sql`INSERT INTO rides (kind) VALUES ('trip') RETURNING id`);
        await db.run(sql`INSERT INTO trips (id, company_id, driver_id, date, status, seeded,
            created_at)
          VALUES (${id}, ${trip.companyId}, ${trip.driverId}, ${trip.date},
            ${trip.status ?? 'assigned'}, ${trip.seeded ? 1 : 0}, ${now})`);
        // Positions count from 0 in array order: a route of four stops gets 0, 1, 2 and 3.
        for (const [position, stop] of stops.entries()) {
          // The safe-drop deadline and confirmation are not set here; they are written later
          // through `saveStop`.
          await db.run(sql`INSERT INTO trip_stops (trip_id, position, type, employee_id, address,
              lat, lng, status, checked_in_at, checked_out_at, safe_drop_enabled)
            VALUES (${id}, ${position}, ${stop.type}, ${stop.employeeId}, ${stop.address},
              ${stop.lat}, ${stop.lng}, ${stop.status ?? 'pending'}, ${stop.checkedInAt ?? null},
              ${stop.checkedOutAt ?? null}, ${stop.safeDropEnabled ? 1 : 0})`);
        }
        return id;
      });
    },
    insertRequest: (request: NewTripRequest, now: number) =>
      db.insert(sql`INSERT INTO trip_requests (employee_id, trip_id, status, scheduled_at,
          pickup_address, drop_address, seeded, created_at)
        VALUES (${request.employeeId}, ${request.tripId}, ${request.status},
          ${request.scheduledAt}, ${request.pickupAddress}, ${request.dropAddress},
          ${request.seeded ? 1 : 0}, ${now})
        RETURNING id`),
    // Overwrites all five state columns at once, without comparing them with what is stored. The
    // stop's place, rider and address stay as inserted.
    async saveStop(stopId: number, state: TripStopState): Promise<void> {
      await db.run(sql`UPDATE trip_stops SET status = ${state.status},
          checked_in_at = ${state.checked_in_at}, checked_out_at = ${state.checked_out_at},
          safe_drop_deadline = ${state.safe_drop_deadline},
          safe_drop_confirmed_at = ${state.safe_drop_confirmed_at}
        WHERE id = ${stopId}`);
    },
    // Sets the status whatever the present one is, and does not touch the stops.
    async setStatus(tripId: number, status: TripStatus): Promise<void> {
      await db.run(sql`UPDATE trips SET status = ${status} WHERE id = ${tripId}`);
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
      (await db.run(sql`UPDATE trips SET driver_lat = ${position.lat}, driver_lng = ${position.lng},
        driver_at = ${at}
        WHERE id = ${tripId} AND driver_id = ${driverId}
          AND status IN ('assigned', 'started', 'in_progress')`)) === 1,
  };
}
