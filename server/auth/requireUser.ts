import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import type { UserRow } from '../users/userStore';

/**
 * The approved account a token names, or null. A token outlives neither its account nor its
 * approval, so every use looks the account up again.
 */
export async function userForToken(ctx: ServerContext, token: unknown): Promise<UserRow | null> {
  if (typeof token !== 'string' || token === '') return null;
  const claims = await ctx.tokens.verify(token);
  const id = claims ? parseId(claims.userId) : null;
  const user = id === null ? undefined : ctx.users.findById(id);
  return user?.approval === 'approved' ? user : null;
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** The signed-in account of a request; refuses with 401 when there is none. */
export async function requireUser(ctx: ServerContext, request: FastifyRequest): Promise<UserRow> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, 'Sign in to continue.');
  const user = await userForToken(ctx, token);
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}
