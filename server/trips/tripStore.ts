import type { Db } from '../db/openDatabase';

/** "assigned", "started" (driver on the way), "in_progress" (riders aboard), "completed", "cancelled". */
export type TripStatus = 'assigned' | 'started' | 'in_progress' | 'completed' | 'cancelled';

export const ACTIVE_TRIP_STATUSES: readonly TripStatus[] = ['assigned', 'started', 'in_progress'];

export type TripRow = {
  id: number;
  company_id: number;
  driver_id: number | null;
  date: string;
  status: TripStatus;
  created_at: number;
};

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

export function requestPageKey(request: TripRequestRow): RequestPageKey {
  return [request.scheduled_at ?? request.created_at, request.id];
}

export type RequestPage = { limit: number; after: RequestPageKey | null; since: number | null };

type RequestPageParams = {
  employee: number;
  since: number | null;
  at: number | null;
  id: number | null;
  limit: number;
};

export type TripStore = ReturnType<typeof createTripStore>;

export function createTripStore(db: Db) {
  const TRIP = 'id, company_id, driver_id, date, status, created_at';
  const STOP = `id, trip_id, position, type, employee_id, address, lat, lng, status, checked_in_at,
    checked_out_at, safe_drop_enabled, safe_drop_deadline, safe_drop_confirmed_at`;
  const REQUEST = `id, employee_id, trip_id, status, scheduled_at, pickup_address, drop_address,
    created_at`;
  const byId = db.prepare<[number], TripRow>(`SELECT ${TRIP} FROM trips WHERE id = ?`);
  const recentOfDriver = db.prepare<[number, string], TripRow>(
    `SELECT ${TRIP} FROM trips
     WHERE driver_id = ? AND (date >= ? OR status IN ('started', 'in_progress'))
     ORDER BY date, id`,
  );
  const stopsOfTrip = db.prepare<[number], TripStopRow>(
    `SELECT ${STOP} FROM trip_stops WHERE trip_id = ? ORDER BY position`,
  );
  const requestsOf = db.prepare<[number], TripRequestRow>(
    `SELECT ${REQUEST} FROM trip_requests WHERE employee_id = ?
     ORDER BY COALESCE(scheduled_at, created_at) DESC, id DESC`,
  );
  const requestPage = db.prepare<[RequestPageParams], TripRequestRow>(
    `SELECT ${REQUEST} FROM trip_requests WHERE employee_id = @employee
     AND (@since IS NULL OR COALESCE(scheduled_at, created_at) >= @since)
     AND (@at IS NULL OR COALESCE(scheduled_at, created_at) < @at
       OR (COALESCE(scheduled_at, created_at) = @at AND id < @id))
     ORDER BY COALESCE(scheduled_at, created_at) DESC, id DESC LIMIT @limit`,
  );
  const tripList = db.prepare<[string], TripRow>(
    `SELECT ${TRIP} FROM trips WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const stopsOfTripList = db.prepare<[string], TripStopRow>(
    `SELECT ${STOP} FROM trip_stops WHERE trip_id IN (SELECT value FROM json_each(?))
     ORDER BY trip_id, position`,
  );
  const insertRide = db.prepare<[]>("INSERT INTO rides (kind) VALUES ('trip')");
  const insertTrip = db.prepare<
    [number, number, number | null, string, TripStatus, number, number]
  >(
    `INSERT INTO trips (id, company_id, driver_id, date, status, seeded, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStop = db.prepare<
    [
      number,
      number,
      string,
      number,
      string,
      number | null,
      number | null,
      string,
      number | null,
      number | null,
      number,
    ]
  >(
    `INSERT INTO trip_stops (trip_id, position, type, employee_id, address, lat, lng, status,
       checked_in_at, checked_out_at, safe_drop_enabled)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRequest = db.prepare<
    [number, number | null, string, number | null, string, string, number, number]
  >(
    `INSERT INTO trip_requests (employee_id, trip_id, status, scheduled_at, pickup_address,
       drop_address, seeded, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const saveStop = db.prepare<
    [string, number | null, number | null, number | null, number | null, number]
  >(
    `UPDATE trip_stops SET status = ?, checked_in_at = ?, checked_out_at = ?,
       safe_drop_deadline = ?, safe_drop_confirmed_at = ?
     WHERE id = ?`,
  );
  const updateStatus = db.prepare<[TripStatus, number]>('UPDATE trips SET status = ? WHERE id = ?');
  const updatePosition = db.prepare<[number, number, number, number]>(
    'UPDATE trips SET driver_lat = ?, driver_lng = ?, driver_at = ? WHERE id = ?',
  );

  return {
    findById: (id: number): TripRow | undefined => byId.get(id),
    stopsOf: (tripId: number): TripStopRow[] => stopsOfTrip.all(tripId),
    listRecentForDriver: (driverId: number, fromDay: string): TripRow[] =>
      recentOfDriver.all(driverId, fromDay),
    /** The employee's requests, latest first. */
    requestsOf: (employeeId: number): TripRequestRow[] => requestsOf.all(employeeId),
    /** Up to `limit` of the employee's requests, latest first, after the key given. */
    requestPageOf: (employeeId: number, page: RequestPage): TripRequestRow[] =>
      requestPage.all({
        employee: employeeId,
        since: page.since,
        at: page.after?.[0] ?? null,
        id: page.after?.[1] ?? null,
        limit: page.limit,
      }),
    /** The trips listed with their stops: two queries for a whole page. */
    tripsWithStops(tripIds: readonly number[]): Map<number, LoadedTrip> {
      const ids = JSON.stringify(tripIds);
      const loaded = new Map<number, LoadedTrip>(
        tripList.all(ids).map((trip) => [trip.id, { trip, stops: [] as TripStopRow[] }]),
      );
      for (const stop of stopsOfTripList.all(ids)) loaded.get(stop.trip_id)?.stops.push(stop);
      return loaded;
    },
    insert(trip: NewTrip, stops: readonly NewTripStop[], now: number): number {
      return db.transaction(() => {
        const id = Number(insertRide.run().lastInsertRowid);
        insertTrip.run(
          id,
          trip.companyId,
          trip.driverId,
          trip.date,
          trip.status ?? 'assigned',
          trip.seeded ? 1 : 0,
          now,
        );
        stops.forEach((stop, position) =>
          insertStop.run(
            id,
            position,
            stop.type,
            stop.employeeId,
            stop.address,
            stop.lat,
            stop.lng,
            stop.status ?? 'pending',
            stop.checkedInAt ?? null,
            stop.checkedOutAt ?? null,
            stop.safeDropEnabled ? 1 : 0,
          ),
        );
        return id;
      })();
    },
    insertRequest(request: NewTripRequest, now: number): number {
      const result = insertRequest.run(
        request.employeeId,
        request.tripId,
        request.status,
        request.scheduledAt,
        request.pickupAddress,
        request.dropAddress,
        request.seeded ? 1 : 0,
        now,
      );
      return Number(result.lastInsertRowid);
    },
    saveStop(stopId: number, state: TripStopState): void {
      saveStop.run(
        state.status,
        state.checked_in_at,
        state.checked_out_at,
        state.safe_drop_deadline,
        state.safe_drop_confirmed_at,
        stopId,
      );
    },
    setStatus(tripId: number, status: TripStatus): void {
      updateStatus.run(status, tripId);
    },
    recordPosition(tripId: number, position: { lat: number; lng: number }, at: number): void {
      updatePosition.run(position.lat, position.lng, at, tripId);
    },
  };
}
