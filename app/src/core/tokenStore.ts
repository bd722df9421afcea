import { peekStored, storage } from '@/platform/storage';
import { decodeJwtExp } from './jwt';

export const TOKEN_KEY = 'wlm_token';
export const TOKEN_EXP_KEY = 'wlm_token_exp';

const DAY_MS = 86400000;

/** The token is never held in memory: every reader goes to the storage, so a change applies at once. */
export async function getToken(): Promise<string | null> {
  const token = await storage.getItem(TOKEN_KEY);
  return token ? token : null;
}

/** The stored token read at once where the platform can (web), else null: for guesses only. */
export function peekToken(): string | null {
  return peekStored(TOKEN_KEY) || null;
}

export async function saveToken(token: string): Promise<void> {
  await storage.setItem(TOKEN_KEY, token);
  // An expiry must never outlive the token it was read from.
  const exp = decodeJwtExp(token);
  if (exp !== null) await storage.setItem(TOKEN_EXP_KEY, String(exp));
  else await storage.deleteItem(TOKEN_EXP_KEY);
}

export async function clearToken(): Promise<void> {
  await storage.deleteItem(TOKEN_KEY);
  await storage.deleteItem(TOKEN_EXP_KEY);
}

/** The stored expiry in ms; NaN when the stored text is no number, which readers treat as none. */
export async function getTokenExpiry(): Promise<number | null> {
  const text = await storage.getItem(TOKEN_EXP_KEY);
  return text ? Number(text) : null;
}

/** Whole days the session has left, counted up (any part of a day is a day), or null. */
export function daysLeft(expiryMs: number | null, nowMs: number): number | null {
  if (expiryMs === null || !(expiryMs > 0)) return null;
  const left = expiryMs - nowMs;
  if (!(left > 0)) return null;
  return Math.max(1, Math.ceil(left / DAY_MS));
}

export async function getSessionDaysLeft(now: () => number = Date.now): Promise<number | null> {
  return daysLeft(await getTokenExpiry(), now());
}
