import type { FastifyRequest } from 'fastify';

import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import type { Role, UserRow, UserStore } from '../users/userStore';
import type { TokenService } from './tokens';

/** The approved account a token names, or null. */
export type UserForToken = (token: unknown) => Promise<UserRow | null>;

/** The signed-in account of a request; refuses with 401 when there is none. */
export type RequireUser = (request: FastifyRequest) => Promise<UserRow>;

/** The signed-in account when it has this role; 401 without one, 403 for the other role. */
export type RequireRole = (request: FastifyRequest, role: Role) => Promise<UserRow>;

export type UserAuth = {
  userForToken: UserForToken;
  requireUser: RequireUser;
  requireRole: RequireRole;
};

export type UserAuthDeps = {
  tokens: Pick<TokenService, 'verify'>;
  users: Pick<UserStore, 'findById'>;
};

const ROLE_ONLY: Record<Role, string> = {
  employee: 'Only employees can do this.',
  driver: 'Only drivers can do this.',
};

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * Who a bearer token signs in. A token outlives neither its account nor its approval, so every
 * use looks the account up again.
 */
export function createUserAuth({ tokens, users }: UserAuthDeps): UserAuth {
  const userForToken: UserForToken = async (token) => {
    if (typeof token !== 'string' || token === '') return null;
    const claims = await tokens.verify(token);
    const id = claims ? parseId(claims.userId) : null;
    const user = id === null ? undefined : users.findById(id);
    return user?.approval === 'approved' ? user : null;
  };

  const requireUser: RequireUser = async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'Sign in to continue.');
    const user = await userForToken(token);
    if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
    return user;
  };

  const requireRole: RequireRole = async (request, role) => {
    const user = await requireUser(request);
    if (user.role !== role) throw new HttpError(403, ROLE_ONLY[role]);
    return user;
  };

  return { userForToken, requireUser, requireRole };
}
