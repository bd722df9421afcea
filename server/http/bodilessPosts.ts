import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/httpError';

/**
 * The app's step requests (check-in, check-out, ...) are POSTs without a body, which its HTTP
 * client labels as form data. An empty body of any type is accepted as no body; anything
 * else that is not JSON is refused as before.
 */
export function acceptBodilessPosts(app: FastifyInstance): void {
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') done(null, undefined);
    else done(new HttpError(400, 'The request body must be JSON.'), undefined);
  });
}
