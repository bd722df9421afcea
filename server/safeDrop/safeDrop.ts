import { HttpError } from '../http/httpError';

/** How long after check-out a rider may still confirm safe arrival. */
export const SAFE_DROP_WINDOW_MS = 30 * 60_000;

type SafeDropStop = {
  checked_out_at: number | null;
  safe_drop_deadline: number | null;
  safe_drop_confirmed_at: number | null;
};

/**
 * Refuses a safe-arrival confirmation unless the rider has checked out, has not confirmed yet
 * and the window is still open. Runs and single trips share the rule.
 */
export function assertSafeDropOpen(
  stop: SafeDropStop | undefined,
  now: number,
): asserts stop is SafeDropStop & { safe_drop_deadline: number } {
  if (!stop || stop.checked_out_at === null || stop.safe_drop_deadline === null) {
    throw new HttpError(409, 'Check out of the cab before you confirm safe arrival.');
  }
  if (stop.safe_drop_confirmed_at !== null) {
    throw new HttpError(409, 'You have already confirmed your safe arrival.');
  }
  if (now > stop.safe_drop_deadline) {
    throw new HttpError(
      409,
      'The SafeDrop window has closed. If you need help, call your transport help-line.',
    );
  }
}
