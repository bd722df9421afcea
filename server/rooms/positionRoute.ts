import type { FastifyInstance } from 'fastify';

import type { RequireRole } from '../auth/requireUser';
import { refusalError } from '../http/refusals';
import { parseBody } from '../http/parseBody';
import { type LiveLocationDeps, positionPayload, recordDriverPosition } from './liveLocation';

export type PositionRouteDeps = LiveLocationDeps & { requireRole: RequireRole };

/**
 * The driver's position by REST, for a phone whose realtime connection is down (a process the
 * system woke for a background fix). Checked, stored and relayed exactly as "location:update".
 */
export function registerPositionRoute(app: FastifyInstance, deps: PositionRouteDeps): void {
  app.post('/location/driver', async (request) => {
    const driver = await deps.requireRole(request, 'driver');
    const update = parseBody(positionPayload, request.body);
    const refusal = await recordDriverPosition(deps, driver, update);
    if (refusal) throw refusalError(refusal);
    return { ok: true };
  });
}
