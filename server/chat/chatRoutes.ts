import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { requireOwnRide } from '../rides/rideAccess';
import { toChatMessage } from './chatStore';

export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/chat/:tripId', async (request) => {
    const user = await requireUser(ctx, request);
    const ride = requireOwnRide(ctx, user, (request.params as { tripId?: unknown }).tripId);
    return ctx.rides.chat.history(ride.id).map(toChatMessage);
  });
}
