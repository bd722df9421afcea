import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { jsonObject, textField } from '../http/fields';
import { parseBody } from '../http/parseBody';
import { requireOwnRide } from '../rides/rideAccess';

const MAX_COMMENT = 2000;

const feedbackBody = jsonObject({
  tripId: textField('tripId').optional(),
  rating: z
    .number({ error: 'rating must be a whole number from 1 to 5.' })
    .int('rating must be a whole number from 1 to 5.')
    .min(1, 'rating must be a whole number from 1 to 5.')
    .max(5, 'rating must be a whole number from 1 to 5.'),
  comment: textField('comment')
    .max(MAX_COMMENT, `Keep the comment to ${MAX_COMMENT} characters.`)
    .default(''),
});

/** A rating of a ride the caller was on, or of the service in general without a `tripId`. */
export function registerFeedbackRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/feedback', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(feedbackBody, request.body);
    const ride = body.tripId === undefined ? null : requireOwnRide(ctx, user, body.tripId);
    ctx.rides.feedback.insert(
      { userId: user.id, rideId: ride?.id ?? null, rating: body.rating, comment: body.comment },
      ctx.now(),
    );
    return reply.code(201).send({ message: 'Thanks! Your feedback has been submitted.' });
  });
}
