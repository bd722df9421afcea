import type { z } from 'zod';

import { HttpError } from './httpError';

/**
 * Checks a request body against its schema. Every schema words its own messages, so the
 * first issue's message is the reply as it stands.
 */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  const result = schema.safeParse(body);
  if (!result.success) {
    throw new HttpError(400, result.error.issues[0]?.message ?? 'The request is not valid.');
  }
  return result.data;
}
