import { jwtVerify, SignJWT } from 'jose';

import type { Clock } from '../clock';
import type { Role } from '../users/userStore';

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

/** A token younger than this part of its life is handed back as it is instead of renewed. */
export const TOKEN_RENEWAL_SHARE = 0.1;

/** Verified tokens kept: enough for every device a development server sees at once. */
const VERIFIED_CACHE_LIMIT = 10_000;

export type TokenClaims = {
  userId: string;
  role: Role;
  /** The session the token belongs to; the token is only as good as that session. */
  sessionId: string;
};

export type VerifiedToken = TokenClaims & { issuedAt: number; expiresAt: number };

export type TokenService = {
  /** A token for TOKEN_LIFETIME_SECONDS, never outliving `notAfter` (ms since the epoch). */
  sign(claims: TokenClaims, notAfter: number): Promise<string>;
  /** The claims of a genuine, unexpired token; null for anything else. */
  verify(token: string): Promise<VerifiedToken | null>;
};

/** True when a token issued at `issuedAt` has lived long enough to be renewed at `at`. */
export function isDueForRenewal(issuedAt: number, at: number): boolean {
  return at - issuedAt >= TOKEN_LIFETIME_SECONDS * 1000 * TOKEN_RENEWAL_SHARE;
}

/**
 * HS256 bearer tokens naming the user, role and session. A token that verified once is
 * remembered until it expires, so the signature of a token in use is checked once, not at every
 * request; what a token is worth beyond its own life (its session, its account) is checked by
 * the caller every time.
 */
export function createTokenService(secret: string, now: Clock): TokenService {
  const key = new TextEncoder().encode(secret);
  const seconds = () => Math.floor(now() / 1000);
  const verified = new Map<string, VerifiedToken>();

  const remember = (token: string, claims: VerifiedToken) => {
    if (verified.size >= VERIFIED_CACHE_LIMIT) {
      verified.delete(verified.keys().next().value as string);
    }
    verified.set(token, claims);
  };

  return {
    sign({ userId, role, sessionId }, notAfter) {
      const issuedAt = seconds();
      const expiresAt = Math.min(issuedAt + TOKEN_LIFETIME_SECONDS, Math.floor(notAfter / 1000));
      return new SignJWT({ role, sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(expiresAt)
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (known.expiresAt > now()) return known;
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp', 'iat', 'sid'],
        });
        const { role, sid, sub, exp, iat } = payload;
        if (typeof sub !== 'string' || typeof sid !== 'string' || typeof exp !== 'number') {
          return null;
        }
        if (typeof iat !== 'number' || (role !== 'employee' && role !== 'driver')) return null;
        const claims: VerifiedToken = {
          userId: sub,
          role,
          sessionId: sid,
          issuedAt: iat * 1000,
          expiresAt: exp * 1000,
        };
        remember(token, claims);
        return claims;
      } catch {
        return null;
      }
    },
  };
}
