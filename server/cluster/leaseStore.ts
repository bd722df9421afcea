import { sql } from 'kysely';

import type { Db } from '../db/database';

export type LeaseStore = ReturnType<typeof createLeaseStore>;

/** Leases kept in the database all instances share, so no lock server is needed beside it. */
export function createLeaseStore(db: Db) {
  return {
    /**
     * Takes the lease for `ttlMs`, or renews it when `holder` has it; refused while another
     * holder's lease runs. One statement, so two instances cannot both win it.
     */
    take: async (name: string, holder: string, now: number, ttlMs: number): Promise<boolean> =>
      (await db.run(sql`INSERT INTO leases (name, holder, expires_at)
        VALUES (${name}, ${holder}, ${now + ttlMs})
        ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
        WHERE leases.holder = excluded.holder OR leases.expires_at <= ${now}`)) === 1,
    async release(name: string, holder: string): Promise<void> {
      await db.run(sql`DELETE FROM leases WHERE name = ${name} AND holder = ${holder}`);
    },
  };
}
