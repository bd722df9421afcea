/*
 * Connects the `trip:statusUpdate` socket event to `setTripStopByDriver`: the payload is
 * validated, its ids are parsed to numbers, and the refusal text or null becomes the
 * acknowledgement through `outcomeOf`.
 */
import { z } from 'zod';

import { parseId } from '../db/ids';
import {
  BAD_PAYLOAD,
  outcomeOf,
  payloadId,
  type RealtimeHandlers,
} from '../realtime/eventHandlers';
import { setTripStopByDriver, type TripActionDeps } from './tripActions';

const tripStopPayload = z.object({
  tripId: payloadId,
  stopEmployeeId: payloadId,
  status: z.enum(['reached', 'completed']),
});

/** The driver marks a rider's next stop on the trip reached or done. */
export function registerTripHandlers(realtime: RealtimeHandlers, deps: TripActionDeps): void {
  // The role isn't tested here; `setTripStopByDriver` refuses any user who isn't the trip's
  // assigned driver.
  realtime.on('trip:statusUpdate', tripStopPayload, async (user, change) => {
    const [tripId, employeeId] = [parseId(change.tripId), parseId(change.stopEmployeeId)];
    if (tripId === null || employeeId === null) return BAD_PAYLOAD;
    return outcomeOf(
      await setTripStopByDriver(deps, user, { tripId, employeeId, status: change.status }),
    );
  });
}
