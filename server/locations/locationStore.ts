/*
 * Keeps one profile row per user, carrying the state of its review, and at most one place row per
 * user and kind. A submit makes the profile pending, a decision moves it to approved or rejected,
 * and a later submit opens it again. Decisions touch only pending rows, so a second one changes
 * nothing and reports false. Both reads build their result through withPlaces, which fetches the
 * places with a second query.
 */
import { sql } from 'kysely';

import type { Db } from '../db/database';

export type PlaceKind = 'pickup' | 'drop' | 'home';
export const PLACE_KINDS: readonly PlaceKind[] = ['pickup', 'drop', 'home'];

export type DecidedStatus = 'approved' | 'rejected';
export type ProfileStatus = 'pending' | DecidedStatus;

export type Place = {
  address: string;
  lat: number;
  lng: number;
  source: 'exact' | 'nodal';
  nodalPointId: number | null;
};

export type StoredProfile = {
  userId: number;
  status: ProfileStatus;
  note: string;
  submittedAt: number;
  /**
   * Null while the profile is pending: submit clears it, and decide sets it together with the
   * status.
   */
  decidedAt: number | null;
  /**
   * A kind that was never submitted has no key here.
   */
  places: Partial<Record<PlaceKind, Place>>;
};

type ProfileRow = {
  user_id: number;
  status: ProfileStatus;
  note: string;
  submitted_at: number;
  decided_at: number | null;
};

type PlaceRow = {
  user_id: number;
  kind: PlaceKind;
  address: string;
  lat: number;
  lng: number;
  source: Place['source'];
  nodal_point_id: number | null;
};

function toPlace(row: PlaceRow): Place {
  return {
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    source: row.source,
    nodalPointId: row.nodal_point_id,
  };
}

export type LocationStore = ReturnType<typeof createLocationStore>;

export function createLocationStore(db: Db) {
  const PROFILE_COLUMNS = sql.raw('user_id, status, note, submitted_at, decided_at');
  // Raw SQL, since an interpolated string would be bound as a value instead of naming columns. The
  // insert in submit uses this list too, so its VALUES must follow the same order.
  const PLACE_COLUMNS = sql.raw('user_id, kind, address, lat, lng, source, nodal_point_id');

  const withPlaces = async (row: ProfileRow): Promise<StoredProfile> => {
    const places = await db.all(
      sql<PlaceRow>`SELECT ${PLACE_COLUMNS} FROM profile_places WHERE user_id = ${row.user_id}`,
    );
    return {
      userId: row.user_id,
      status: row.status,
      note: row.note,
      submittedAt: row.submitted_at,
      decidedAt: row.decided_at,
      places: Object.fromEntries(places.map((place) => [place.kind, toPlace(place)])),
    };
  };

  return {
    async find(userId: number): Promise<StoredProfile | undefined> {
      const row = await db.get(
        sql<ProfileRow>`SELECT ${PROFILE_COLUMNS} FROM location_profiles WHERE user_id = ${userId}`,
      );
      return row && withPlaces(row);
    },
    async listWithStatus(status: ProfileStatus): Promise<StoredProfile[]> {
      // The user_id settles ties, so profiles submitted at the same moment keep a stable order.
      const rows = await db.all(sql<ProfileRow>`SELECT ${PROFILE_COLUMNS} FROM location_profiles
        WHERE status = ${status} ORDER BY submitted_at, user_id`);
      // Runs one places query per profile; Promise.all keeps the order of the rows whichever query
      // finishes first.
      return Promise.all(rows.map(withPlaces));
    },
    /** Replaces the places given, keeps the others, and puts the whole profile up for review. */
    submit(userId: number, places: Partial<Record<PlaceKind, Place>>, now: number): Promise<void> {
      // One transaction, so a failure halfway cannot leave a pending profile with only some of its
      // new places.
      return db.transaction(async () => {
        // The profile row comes first because profile_places refers to it. Updating it in place
        // also matters: deleting and inserting it again would cascade to the places that should be
        // kept. For example, an approved profile that submits only a drop becomes pending with an
        // empty note and no decision time, while its pickup and home rows stay.
        await db.run(sql`INSERT INTO location_profiles (user_id, status, note, submitted_at)
          VALUES (${userId}, 'pending', '', ${now})
          ON CONFLICT (user_id) DO UPDATE SET status = 'pending', note = '',
            submitted_at = excluded.submitted_at, decided_at = NULL`);
        for (const kind of PLACE_KINDS) {
          const place = places[kind];
          if (!place) continue;
          await db.run(sql`INSERT INTO profile_places (${PLACE_COLUMNS})
            VALUES (${userId}, ${kind}, ${place.address}, ${place.lat}, ${place.lng},
              ${place.source}, ${place.nodalPointId})
            ON CONFLICT (user_id, kind) DO UPDATE SET address = excluded.address,
              lat = excluded.lat, lng = excluded.lng, source = excluded.source,
              nodal_point_id = excluded.nodal_point_id`);
        }
      });
    },
    /** Reports whether the profile was awaiting a decision, which only the first admin makes. */
    decide: async (userId: number, status: DecidedStatus, note: string, now: number) =>
      (await db.run(sql`UPDATE location_profiles
        SET status = ${status}, note = ${note}, decided_at = ${now}
        WHERE user_id = ${userId} AND status = 'pending'`)) === 1,
  };
}
