import { jwtVerify, SignJWT } from 'jose';

import type { Clock } from '../clock';
import type { Role } from '../users/userStore';

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

export type TokenClaims = { userId: string; role: Role };

export type TokenService = {
  sign(claims: TokenClaims): Promise<string>;
  /** The claims of a genuine, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenClaims | null>;
};

/** HS256 bearer tokens naming the user and role, valid for TOKEN_LIFETIME_SECONDS. */
export function createTokenService(secret: string, now: Clock): TokenService {
  const key = new TextEncoder().encode(secret);
  const seconds = () => Math.floor(now() / 1000);

  return {
    sign({ userId, role }) {
      const issuedAt = seconds();
      return new SignJWT({ role })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + TOKEN_LIFETIME_SECONDS)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp'],
        });
        const role = payload.role;
        if (typeof payload.sub !== 'string' || (role !== 'employee' && role !== 'driver')) {
          return null;
        }
        return { userId: payload.sub, role };
      } catch {
        return null;
      }
    },
  };
}
