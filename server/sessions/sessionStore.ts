import type { Db } from '../db/openDatabase';

export type SessionRow = {
  id: string;
  user_id: number;
  device: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  ended_at: number | null;
};

export type SessionStore = ReturnType<typeof createSessionStore>;

export function createSessionStore(db: Db) {
  const COLUMNS = 'id, user_id, device, created_at, last_seen_at, expires_at, ended_at';
  const insertRow = db.prepare<[string, number, string, number, number, number]>(
    `INSERT INTO sessions (id, user_id, device, created_at, last_seen_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[string], SessionRow>(`SELECT ${COLUMNS} FROM sessions WHERE id = ?`);
  const liveOfUser = db.prepare<[number, number], SessionRow>(
    `SELECT ${COLUMNS} FROM sessions
     WHERE user_id = ? AND ended_at IS NULL AND expires_at > ? ORDER BY created_at, id`,
  );
  const touchRow = db.prepare<[number, string]>(
    'UPDATE sessions SET last_seen_at = ? WHERE id = ? AND ended_at IS NULL',
  );
  const endRow = db.prepare<[number, string]>(
    'UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
  );
  const endOfUser = db.prepare<[number, number], { id: string }>(
    'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL RETURNING id',
  );

  return {
    insert(row: Omit<SessionRow, 'ended_at' | 'last_seen_at'>): void {
      insertRow.run(
        row.id,
        row.user_id,
        row.device,
        row.created_at,
        row.created_at,
        row.expires_at,
      );
    },
    findById: (id: string): SessionRow | undefined => byId.get(id),
    liveOf: (userId: number, now: number): SessionRow[] => liveOfUser.all(userId, now),
    touch(id: string, now: number): void {
      touchRow.run(now, id);
    },
    /** Whether this call ended it. */
    end: (id: string, now: number): boolean => endRow.run(now, id).changes === 1,
    /** The ids of the sessions this call ended. */
    endAllOf: (userId: number, now: number): string[] =>
      endOfUser.all(now, userId).map((row) => row.id),
  };
}
