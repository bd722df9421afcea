import type { Db } from '../db/openDatabase';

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
  decidedAt: number | null;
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
  const PROFILE_COLUMNS = 'user_id, status, note, submitted_at, decided_at';
  const PLACE_COLUMNS = 'user_id, kind, address, lat, lng, source, nodal_point_id';
  const profileOf = db.prepare<[number], ProfileRow>(
    `SELECT ${PROFILE_COLUMNS} FROM location_profiles WHERE user_id = ?`,
  );
  const placesOf = db.prepare<[number], PlaceRow>(
    `SELECT ${PLACE_COLUMNS} FROM profile_places WHERE user_id = ?`,
  );
  const profilesWithStatus = db.prepare<[ProfileStatus], ProfileRow>(
    `SELECT ${PROFILE_COLUMNS} FROM location_profiles WHERE status = ?
     ORDER BY submitted_at, user_id`,
  );
  const upsertProfile = db.prepare<[number, number]>(
    `INSERT INTO location_profiles (user_id, status, note, submitted_at) VALUES (?, 'pending', '', ?)
     ON CONFLICT (user_id) DO UPDATE SET status = 'pending', note = '',
       submitted_at = excluded.submitted_at, decided_at = NULL`,
  );
  const upsertPlace = db.prepare<
    [number, PlaceKind, string, number, number, Place['source'], number | null]
  >(
    `INSERT INTO profile_places (${PLACE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET address = excluded.address, lat = excluded.lat,
       lng = excluded.lng, source = excluded.source, nodal_point_id = excluded.nodal_point_id`,
  );
  const decidePending = db.prepare<[DecidedStatus, string, number, number]>(
    `UPDATE location_profiles SET status = ?, note = ?, decided_at = ?
     WHERE user_id = ? AND status = 'pending'`,
  );

  const withPlaces = (row: ProfileRow): StoredProfile => ({
    userId: row.user_id,
    status: row.status,
    note: row.note,
    submittedAt: row.submitted_at,
    decidedAt: row.decided_at,
    places: Object.fromEntries(
      placesOf.all(row.user_id).map((place) => [place.kind, toPlace(place)]),
    ),
  });

  return {
    find(userId: number): StoredProfile | undefined {
      const row = profileOf.get(userId);
      return row && withPlaces(row);
    },
    listWithStatus: (status: ProfileStatus): StoredProfile[] =>
      profilesWithStatus.all(status).map(withPlaces),
    /** Replaces the places given, keeps the others, and puts the whole profile up for review. */
    submit(userId: number, places: Partial<Record<PlaceKind, Place>>, now: number): void {
      db.transaction(() => {
        upsertProfile.run(userId, now);
        for (const kind of PLACE_KINDS) {
          const place = places[kind];
          if (!place) continue;
          upsertPlace.run(
            userId,
            kind,
            place.address,
            place.lat,
            place.lng,
            place.source,
            place.nodalPointId,
          );
        }
      })();
    },
    /** Reports whether the profile was awaiting a decision, which only the first admin makes. */
    decide(userId: number, status: DecidedStatus, note: string, now: number): boolean {
      return decidePending.run(status, note, now, userId).changes === 1;
    },
  };
}
