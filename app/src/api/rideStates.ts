/** Which rides are still open; free of the record schemas, so the background checks load it alone. */
const ACTIVE_RUN = new Set(['assigned', 'started']);
const FINISHED_TRIP = new Set(['completed', 'cancelled']);

/** A run still to drive or being driven. */
export function isActiveRun(run: { status: string }): boolean {
  return ACTIVE_RUN.has(run.status);
}

/** A trip neither completed nor cancelled. */
export function isOpenTrip(trip: { status: string }): boolean {
  return !FINISHED_TRIP.has(trip.status);
}
