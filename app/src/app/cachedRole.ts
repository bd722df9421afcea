import { peekDeviceCacheAccount } from '../core/deviceCache';

/** The role of the account whose screens the device keeps, where it can be read at once (web). */
export function cachedRole(): string | null {
  const account = peekDeviceCacheAccount();
  const role = account && typeof account === 'object' ? (account as { role?: unknown }).role : null;
  return typeof role === 'string' ? role : null;
}
