import type { Db } from '../db/openDatabase';

export type RideKinds = ReturnType<typeof createRideKinds>;

/** Which table a ride id lives in: runs and trips share one id sequence. */
export function createRideKinds(db: Db) {
  const byId = db.prepare<[number], { kind: 'run' | 'trip' }>(
    'SELECT kind FROM rides WHERE id = ?',
  );
  return {
    kindOf: (id: number): 'run' | 'trip' | undefined => byId.get(id)?.kind,
  };
}
