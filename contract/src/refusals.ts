/**
 * Why the server refuses a driver's position, a room join or a stop mark, by code, with the
 * words a person reads. Both sides name a refusal by its code; its words travel in the reply's
 * `message`.
 */
export const REFUSAL_MESSAGES = {
  no_ride: 'No such trip.',
  not_your_ride: 'This trip is not yours.',
  not_driver: 'Only the driver of this trip can share its position.',
  ride_ended: 'This trip has already ended.',
  too_often: 'Positions are taken at most once a second.',
  no_run: 'No such cab run.',
  not_your_run: 'This cab run is not allotted to you.',
  run_ended: 'This cab run has already ended.',
  not_on_run: 'That employee is not on this run.',
  stop_done: 'That stop is already done.',
  not_your_trip: 'This trip is not assigned to you.',
  no_open_stop: 'That employee has no open stop on this trip.',
} as const;

export type Refusal = keyof typeof REFUSAL_MESSAGES;
