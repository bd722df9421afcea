import type { FastifyInstance } from 'fastify';

import type { RequireRole } from '../auth/requireUser';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import {
  type LiveLocationDeps,
  positionPayload,
  recordDriverPosition,
  REFUSAL_STATUS,
} from './liveLocation';
import { type PositionPaceDeps, positionTurn, TOO_OFTEN } from './positionPace';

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
      throw new HttpError(429, TOO_OFTEN);
    }
    const refusal = await recordDriverPosition(deps, driver, update);
    if (refusal) throw new HttpError(REFUSAL_STATUS[refusal] ?? 409, refusal);
    return { ok: true };
  });
}
