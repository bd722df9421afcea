import type { FastifyInstance } from 'fastify';

import type { RequireRole } from '../auth/requireUser';
import { refusalError } from '../http/refusals';
import { parseBody } from '../http/parseBody';
import { type LiveLocationDeps, positionPayload, recordDriverPosition } from './liveLocation';
import { type PositionPaceDeps, positionTurn } from './positionPace';

export type PositionRouteDeps = LiveLocationDeps & PositionPaceDeps & { requireRole: RequireRole };

/**
 * The driver's position by REST, for a phone whose realtime connection is down (a process the
 * system woke for a background fix). Paced, checked, stored and relayed exactly as
 * "location:update"; one sent too soon after the last is refused with 429 and when to retry.
 */
export function registerPositionRoute(app: FastifyInstance, deps: PositionRouteDeps): void {
  app.post('/location/driver', async (request, reply) => {
    const driver = await deps.requireRole(request, 'driver');
    const update = parseBody(positionPayload, request.body);
    const wait = await positionTurn(deps, driver, update);
    if (wait !== null) {
      reply.header('retry-after', Math.max(1, Math.ceil(wait / 1000)));
      throw refusalError('too_often');
    }
    const refusal = await recordDriverPosition(deps, driver, update);
    if (refusal) throw refusalError(refusal);
    return { ok: true };
  });
}
