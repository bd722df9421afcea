import type { PositionUpdate } from '@wayloom/contract/events';

import type { AttemptCounts } from '../abuse/attemptCounts';
import type { UserRow } from '../users/userStore';

export type PositionPaceDeps = {
  attempts: AttemptCounts;
  /** A driver's positions on one ride closer together than this are refused. */
  positionIntervalMs: number;
};

/**
 * One position per interval for each driver and ride, whichever door it comes through (the
 * realtime connection, any number of them, or REST): null when it may go ahead, else how
 * many milliseconds until the next may.
 */
export async function positionTurn(
  deps: PositionPaceDeps,
  driver: UserRow,
  update: PositionUpdate,
): Promise<number | null> {
  if (deps.positionIntervalMs <= 0) return null;
  const key = `position:${driver.id}:${update.tripId}`;
  const turn = await deps.attempts.take(key, 1, deps.positionIntervalMs);
  return 'place' in turn ? null : turn.retryAfterMs;
}
