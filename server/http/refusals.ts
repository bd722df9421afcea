import { type Refusal, REFUSAL_MESSAGES } from '@wayloom/contract/refusals';

import { HttpError } from './httpError';

/** The HTTP status of each refusal, where a route answers one. */
export const REFUSAL_STATUS: Record<Refusal, number> = {
  no_ride: 404,
  not_your_ride: 403,
  not_driver: 403,
  ride_ended: 409,
  too_often: 429,
  no_run: 404,
  not_your_run: 403,
  run_ended: 409,
  not_on_run: 404,
  stop_done: 409,
  not_your_trip: 403,
  no_open_stop: 409,
};

/** The refusal as a route throws it: its status and its words. */
export function refusalError(code: Refusal): HttpError {
  return new HttpError(REFUSAL_STATUS[code], REFUSAL_MESSAGES[code]);
}
