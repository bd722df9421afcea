import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { COULD_NOT_SAVE, isStorageFailure } from '../db/storageFaults';
import { HttpError } from './httpError';

/** Fastify's own refusals of a body it could not read as JSON. */
const UNREADABLE_BODY = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
]);

/**
 * Every failure leaves as `{ message }`. Refusals keep their status; anything unexpected is
 * a 500 whose reply says nothing about its cause, and whose log line names only the kind of
 * error, since an error's text may quote the request.
 */
export function createErrorHandler() {
  return function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const route = `${request.method} ${request.routeOptions.url ?? 'unrouted'}`;
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ message: error.message });
    }
    if (error.code && UNREADABLE_BODY.has(error.code)) {
      return reply.code(400).send({ message: 'The request body must be JSON.' });
    }
    if (isStorageFailure(error)) {
      request.log.error(
        { route, errorCode: (error as { code?: string }).code },
        'could not be saved',
      );
      return reply.code(503).send({ message: COULD_NOT_SAVE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: `${STATUS_CODES[status] ?? 'Bad request'}.` });
    }
    request.log.error({ route, error: error.name, errorCode: error.code }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  };
}
