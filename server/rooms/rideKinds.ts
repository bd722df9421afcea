import type { Db } from '../db/database';

export type RideKinds = ReturnType<typeof createRideKinds>;

/** Which table a ride id lives in: runs and trips share one id sequence. */
export function createRideKinds(db: Db) {
  return {
    async kindOf(id: number): Promise<'run' | 'trip' | undefined> {
      const row = await db.query
        .selectFrom('rides')
        .select('kind')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.kind;
    },
  };
}
