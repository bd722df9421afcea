import { peekDeviceCacheAccount } from '@/core/deviceCache';
import { decodeJwtAccount } from '@/core/jwt';
import { peekToken } from '@/core/tokenStore';

/**
 * The role the app is about to start as, where it can be read at once (web): that of the
 * account whose screens the device keeps, else the one the stored token was issued for. A
 * guess for fetching code early; who is signed in is the session's to decide. Null for none.
 */
export function startingRole(): string | null {
  const account = peekDeviceCacheAccount();
  const role = account && typeof account === 'object' ? (account as { role?: unknown }).role : null;
  if (typeof role === 'string') return role;
  const token = peekToken();
  return token ? (decodeJwtAccount(token)?.role ?? null) : null;
}
