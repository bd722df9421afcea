/** A position older than this is drawn as stale: the cab may be anywhere by now. */
export const STALE_AFTER_MS = 30_000;

export type PositionAge = { stale: boolean; text: string };

function ago(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h`;
}

/** How old the shown position is, in the words the live view uses. */
export function positionAge(takenAt: number, now: number): PositionAge {
  const age = now - takenAt;
  if (age < STALE_AFTER_MS) return { stale: false, text: `Updated ${ago(age)} ago` };
  return { stale: true, text: `Last seen ${ago(age)} ago` };
}
