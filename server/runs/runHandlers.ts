/*
 * Connects the driver's socket event for a stop to `setRunStopByDriver`, whose result `outcomeOf`
 * turns into the reply.
 */
import { z } from 'zod';

import { parseId } from '../db/ids';
import {
  BAD_PAYLOAD,
  outcomeOf,
  payloadId,
  type RealtimeHandlers,
} from '../realtime/eventHandlers';
import { type RunActionDeps, setRunStopByDriver } from './runActions';

const runStopPayload = z.object({
  allotmentId: payloadId,
  employeeId: payloadId,
  status: z.enum(['reached', 'completed']),
});

/** The driver marks a stop of their run reached or done. */
export function registerRunHandlers(realtime: RealtimeHandlers, deps: RunActionDeps): void {
  realtime.on('allotment:statusUpdate', runStopPayload, async (user, change) => {
    const [runId, employeeId] = [parseId(change.allotmentId), parseId(change.employeeId)];
    // An id can match `payloadId` and still parse to null; it is answered as a bad payload before
    // any run is touched.
    if (runId === null || employeeId === null) return BAD_PAYLOAD;
    const status = change.status;
    return outcomeOf(await setRunStopByDriver(deps, user, { runId, employeeId, status }));
  });
}
