import { fmtAgo } from '@/core/format';

/** A position older than this is drawn as stale: the cab may be anywhere by now. */
export const STALE_AFTER_MS = 30_000;

export type PositionAge = { stale: boolean; text: string };

/** How old the shown position is, in the words the live view uses. */
export function positionAge(takenAt: number, now: number): PositionAge {
  const age = now - takenAt;
  if (age < STALE_AFTER_MS) return { stale: false, text: `Updated ${fmtAgo(age)} ago` };
  return { stale: true, text: `Last seen ${fmtAgo(age)} ago` };
}
