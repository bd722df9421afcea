import type { FastifyRequest } from 'fastify';

import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import type { LiveSession, Sessions } from '../sessions/sessions';
import type { Role, UserRow, UserStore } from '../users/userStore';
import type { TokenService } from './tokens';

/** An approved account signed in through a live session, by this token. */
export type SignedIn = {
  user: UserRow;
  session: LiveSession;
  token: string;
  tokenIssuedAt: number;
  tokenExpiresAt: number;
};

/** Who a token signs in, or null. */
export type SignedInFor = (token: unknown) => Promise<SignedIn | null>;

/** The signed-in account of a request; refuses with 401 when there is none. */
export type RequireUser = (request: FastifyRequest) => Promise<UserRow>;

/** The account and session of a request; refuses with 401 when there is none. */
export type RequireSession = (request: FastifyRequest) => Promise<SignedIn>;

/** The signed-in account when it has this role; 401 without one, 403 for the other role. */
export type RequireRole = (request: FastifyRequest, role: Role) => Promise<UserRow>;

/**
 * The account and session a request's token names, on the token's signature and expiry alone:
 * for an SOS or a sign-out while the database cannot be asked about them. Null without one.
 */
export type ClaimedSession = (
  request: FastifyRequest,
) => Promise<{ userId: number; sessionId: string } | null>;

export type UserAuth = {
  signedInFor: SignedInFor;
  claimed: ClaimedSession;
  requireSession: RequireSession;
  requireUser: RequireUser;
  requireRole: RequireRole;
};

export type UserAuthDeps = {
  tokens: Pick<TokenService, 'verify'>;
  users: Pick<UserStore, 'findById'>;
  sessions: Pick<Sessions, 'alive'>;
};

const ROLE_ONLY: Record<Role, string> = {
  employee: 'Only employees can do this.',
  driver: 'Only drivers can do this.',
};

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * Who a bearer token signs in. A token outlives neither its session, nor its account, nor
 * that account's approval, so every use checks all three (the session through its cache).
 */
export function createUserAuth({ tokens, users, sessions }: UserAuthDeps): UserAuth {
  const signedInFor: SignedInFor = async (token) => {
    if (typeof token !== 'string' || token === '') return null;
    const claims = await tokens.verify(token);
    if (!claims) return null;
    const session = await sessions.alive(claims.sessionId);
    const id = parseId(claims.userId);
    if (!session || id === null || session.userId !== id) return null;
    const user = await users.findById(id);
    if (user?.approval !== 'approved') return null;
    return {
      user,
      session,
      token,
      tokenIssuedAt: claims.issuedAt,
      tokenExpiresAt: claims.expiresAt,
    };
  };

  const requireSession: RequireSession = async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'Sign in to continue.');
    const signedIn = await signedInFor(token);
    if (!signedIn) throw new HttpError(401, SESSION_EXPIRED);
    return signedIn;
  };

  const requireUser: RequireUser = async (request) => (await requireSession(request)).user;

  const claimed: ClaimedSession = async (request) => {
    const token = bearerToken(request.headers.authorization);
    const claims = token ? await tokens.verify(token) : null;
    const userId = claims ? parseId(claims.userId) : null;
    if (!claims || userId === null || typeof claims.sessionId !== 'string') return null;
    return { userId, sessionId: claims.sessionId };
  };

  const requireRole: RequireRole = async (request, role) => {
    const user = await requireUser(request);
    if (user.role !== role) throw new HttpError(403, ROLE_ONLY[role]);
    return user;
  };

  return { signedInFor, claimed, requireSession, requireUser, requireRole };
}
