/*
 * Serves a ride's chat over REST: one route reads the stored history, the other posts as an admin.
 * The post goes through postChatMessage, which stores the message and then sends it to the ride's
 * room, so clients in that room get it without asking for the history again.
 */
import type { FastifyInstance } from 'fastify';

import type { RequireUser } from '../auth/requireUser';
import { HttpError } from '../http/httpError';
import { jsonObject, textField } from '@wayloom/contract/bodies';
import { parseBody } from '../http/parseBody';
import { findRide, NO_RIDE, type RideAccessDeps, requireOwnRide } from '../rooms/rideAccess';
import { chatText, type ChatPostDeps, postChatMessage } from './chatMessages';
import { type ChatStore, toChatMessage } from './chatStore';

const ADMIN_SENDER_NAME = 'Transport desk';

const adminChatBody = jsonObject({
  text: chatText,
  senderName: textField('senderName').trim().min(1).max(60, 'senderName is too long.').optional(),
});

export type ChatRouteDeps = RideAccessDeps & {
  chat: Pick<ChatStore, 'history'>;
  requireUser: RequireUser;
};

/** A ride's chat history, for the people on it. */
export function registerChatRoutes(app: FastifyInstance, deps: ChatRouteDeps): void {
  app.get('/chat/:tripId', async (request) => {
    const user = await deps.requireUser(request);
    // The tripId is passed on unchecked as unknown; the history is read only with the id of the
    // ride this returns.
    const ride = await requireOwnRide(deps, user, (request.params as { tripId?: unknown }).tripId);
    return (await deps.chat.history(ride.id)).map(toChatMessage);
  });
}

export type ChatAdminDeps = ChatPostDeps & Pick<RideAccessDeps, 'rideKinds'>;

/** The transport admin writes to a ride's chat; mounted under "/api/admin". */
export function registerChatAdminRoutes(admin: FastifyInstance, deps: ChatAdminDeps): void {
  admin.post('/chat/:tripId', async (request, reply) => {
    // The body is parsed before the ride is looked up, so a bad text is reported even when the
    // ride does not exist.
    const { text, senderName } = parseBody(adminChatBody, request.body);
    const ride = await findRide(deps, (request.params as { tripId?: unknown }).tripId);
    if (!ride) throw new HttpError(404, NO_RIDE);
    // A null senderId is stored as such and goes out as an empty string.
    const message = await postChatMessage(
      deps,
      ride,
      { senderId: null, senderRole: 'admin', senderName: senderName ?? ADMIN_SENDER_NAME },
      text,
    );
    return reply.code(201).send(message);
  });
}
