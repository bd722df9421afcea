import { jwtVerify, SignJWT } from 'jose';

import type { Clock } from '../clock';
import type { Role } from '../users/userStore';

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

export type TokenClaims = {
  userId: string;
  role: Role;
  /** The session the token belongs to; the token is only as good as that session. */
  sessionId: string;
};

export type VerifiedToken = TokenClaims & { expiresAt: number };

export type TokenService = {
  /** A token for TOKEN_LIFETIME_SECONDS, never outliving `notAfter` (ms since the epoch). */
  sign(claims: TokenClaims, notAfter: number): Promise<string>;
  /** The claims of a genuine, unexpired token; null for anything else. */
  verify(token: string): Promise<VerifiedToken | null>;
};

/** HS256 bearer tokens naming the user, role and session. */
export function createTokenService(secret: string, now: Clock): TokenService {
  const key = new TextEncoder().encode(secret);
  const seconds = () => Math.floor(now() / 1000);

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
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp', 'sid'],
        });
        const { role, sid, sub, exp } = payload;
        if (typeof sub !== 'string' || typeof sid !== 'string' || typeof exp !== 'number') {
          return null;
        }
        if (role !== 'employee' && role !== 'driver') return null;
        return { userId: sub, role, sessionId: sid, expiresAt: exp * 1000 };
      } catch {
        return null;
      }
    },
  };
}
