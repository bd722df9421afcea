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
      (
        await db.query
          .insertInto('leases')
          .values({ name, holder, expires_at: now + ttlMs })
          .onConflict((oc) =>
            oc
              .column('name')
              .doUpdateSet((eb) => ({
                holder: eb.ref('excluded.holder'),
                expires_at: eb.ref('excluded.expires_at'),
              }))
              .where((eb) =>
                eb.or([
                  eb('leases.holder', '=', eb.ref('excluded.holder')),
                  eb('leases.expires_at', '<=', now),
                ]),
              ),
          )
          .executeTakeFirst()
      ).numInsertedOrUpdatedRows === 1n,
    async release(name: string, holder: string): Promise<void> {
      await db.query
        .deleteFrom('leases')
        .where('name', '=', name)
        .where('holder', '=', holder)
        .execute();
    },
  };
}
