/*
 * Keeps each employee's location profile in two tables: one row with the review status, and one
 * row per kind of place. Reads join the two through `withPlaces`; `submit` writes both and sets
 * the profile back to pending, and `decide` moves it on from there. Because `decide` matches only
 * pending rows, a profile must be submitted again before it can be decided again.
 */
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type {
  LocationProfilesTable,
  PlaceKind,
  ProfilePlacesTable,
  ProfileStatus,
} from '../db/tables';

export type { PlaceKind, ProfileStatus };
/**
 * Also the order in which places are checked by the route and written by `submit`.
 */
export const PLACE_KINDS: readonly PlaceKind[] = ['pickup', 'drop', 'home'];

/**
 * Leaves out "pending", so a decision cannot put a profile back in the queue; only `submit` does
 * that.
 */
export type DecidedStatus = Exclude<ProfileStatus, 'pending'>;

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
   * Milliseconds are not converted here; null means no decision since the last submission.
   */
  decidedAt: number | null;
  /**
   * A kind the employee has never given is absent, not null.
   */
  places: Partial<Record<PlaceKind, Place>>;
};

type ProfileRow = Selectable<LocationProfilesTable>;
type PlaceRow = Selectable<ProfilePlacesTable>;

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
  const selectProfiles = () => db.query.selectFrom('location_profiles').selectAll();

  // Runs one more query for each profile row, to fetch its places.
  const withPlaces = async (row: ProfileRow): Promise<StoredProfile> => {
    const places = await db.query
      .selectFrom('profile_places')
      .selectAll()
      .where('user_id', '=', row.user_id)
      .execute();
    // The upsert in `submit` conflicts on user and kind, so there is one place row per kind and no
    // entry here overwrites another.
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
      const row = await selectProfiles().where('user_id', '=', userId).executeTakeFirst();
      // Without a profile row this gives undefined and skips the places query.
      return row && withPlaces(row);
    },
    async listWithStatus(status: ProfileStatus): Promise<StoredProfile[]> {
      // Oldest submission first; the user id settles equal times, so the order stays the same
      // between calls.
      const rows = await selectProfiles()
        .where('status', '=', status)
        .orderBy('submitted_at')
        .orderBy('user_id')
        .execute();
      return Promise.all(rows.map(withPlaces));
    },
    /** Replaces the places given, keeps the others, and puts the whole profile up for review. */
    submit(userId: number, places: Partial<Record<PlaceKind, Place>>, now: number): Promise<void> {
      // One transaction, so that a profile is not put up for review with only part of its new
      // places written.
      return db.transaction(async () => {
        // The first submission inserts the row. Later ones take the conflict branch, which also
        // clears the previous note and decision time; `excluded` is the row that was offered for
        // insertion.
        await db.query
          .insertInto('location_profiles')
          .values({ user_id: userId, status: 'pending', note: '', submitted_at: now })
          .onConflict((oc) =>
            oc.column('user_id').doUpdateSet((eb) => ({
              status: 'pending',
              note: '',
              submitted_at: eb.ref('excluded.submitted_at'),
              decided_at: null,
            })),
          )
          .execute();
        for (const kind of PLACE_KINDS) {
          const place = places[kind];
          // Skipping keeps the stored row. If an approved profile has all three places and only a
          // pickup is given, that row is overwritten, drop and home stay, and the whole profile is
          // pending again.
          if (!place) continue;
          await db.query
            .insertInto('profile_places')
            .values({
              user_id: userId,
              kind,
              address: place.address,
              lat: place.lat,
              lng: place.lng,
              source: place.source,
              nodal_point_id: place.nodalPointId,
            })
            .onConflict((oc) =>
              oc.columns(['user_id', 'kind']).doUpdateSet((eb) => ({
                address: eb.ref('excluded.address'),
                lat: eb.ref('excluded.lat'),
                lng: eb.ref('excluded.lng'),
                source: eb.ref('excluded.source'),
                nodal_point_id: eb.ref('excluded.nodal_point_id'),
              })),
            )
            .execute();
        }
      });
    },
    /** Reports whether the profile was awaiting a decision, which only the first admin makes. */
    decide: async (userId: number, status: DecidedStatus, note: string, now: number) =>
      (
        await db.query
          .updateTable('location_profiles')
          .set({ status, note, decided_at: now })
          .where('user_id', '=', userId)
          .where('status', '=', 'pending')
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
  };
}
