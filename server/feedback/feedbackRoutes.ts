/*
 * Adds the POST route that stores a rating, tied to a ride or to none. The user is identified
 * first, then the body is parsed and the ride checked, and only then is the row written, so a step
 * that throws leaves nothing stored.
 */
import type { FastifyInstance } from 'fastify';

import type { RequireUser } from '../auth/requireUser';
import type { Clock } from '../clock';
import { feedbackBody } from '@wayloom/contract/bodies';
import { parseBody } from '../http/parseBody';
import { type RideAccessDeps, requireOwnRide } from '../rooms/rideAccess';
import type { FeedbackStore } from './feedbackStore';

export type FeedbackRouteDeps = RideAccessDeps & {
  now: Clock;
  feedback: Pick<FeedbackStore, 'insert'>;
  requireUser: RequireUser;
};

/** A rating of a ride the caller was on, or of the service in general without a `tripId`. */
export function registerFeedbackRoutes(app: FastifyInstance, deps: FeedbackRouteDeps): void {
  app.post('/feedback', async (request, reply) => {
    const user = await deps.requireUser(request);
    const body = parseBody(feedbackBody, request.body);
    // The stored ride id comes from the ride this check returns, not straight from the body.
    const ride = body.tripId === undefined ? null : await requireOwnRide(deps, user, body.tripId);
    await deps.feedback.insert(
      { userId: user.id, rideId: ride?.id ?? null, rating: body.rating, comment: body.comment },
      deps.now(),
    );
    return reply.code(201).send({ message: 'Thanks! Your feedback has been submitted.' });
  });
}
