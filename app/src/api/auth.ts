import { idText, textOr } from '@/core/read';
import { apiClient } from '@/core/apiClient';
import { ApiError } from '@/core/errors';

/** The signed-in account as the server last described it. */
export type User = {
  id: string;
  role: string;
  name: string;
  email: string;
  companyId: string;
};

export type AuthReply = { token: string; user: User };

/** Reads a user record defensively: ids may arrive as numbers, any field may be missing. */
export function readUser(value: unknown): User | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  return {
    id: idText(raw.id ?? raw._id),
    role: textOr(raw.role),
    name: textOr(raw.name),
    email: textOr(raw.email),
    companyId: idText(raw.companyId),
  };
}

/** The bearer token syntax of RFC 6750: the only texts an Authorization header can carry. */
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;
/** Well above any real token, well below the header sizes servers and proxies accept. */
const MAX_TOKEN_LENGTH = 4096;

/** A token that can go out in every later request's Authorization header. */
function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && BEARER_TOKEN.test(token);
}

/**
 * A sign-in reply without a usable token and user cannot start a session; it fails like a
 * bad reply would, so nothing half-valid is stored. A stored token that no header can carry
 * would make every later request fail before it is sent, the next sign-in included.
 */
function readAuthReply(body: unknown): AuthReply {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const token = raw.token;
  const user = readUser(raw.user);
  if (!isUsableToken(token) || !user) {
    throw new ApiError('The server sent an unexpected reply.');
  }
  return { token, user };
}

export async function login(email: string, password: string): Promise<AuthReply> {
  const res = await apiClient.post('/auth/login', { email, password });
  return readAuthReply(res.data);
}

export async function register(body: object): Promise<unknown> {
  const res = await apiClient.post('/auth/register', body);
  return res.data;
}

export async function me(): Promise<AuthReply> {
  const res = await apiClient.get('/auth/me');
  return readAuthReply(res.data);
}

/** Sign-out waits no longer than this for the server: it succeeds offline all the same. */
const LOGOUT_TIME_LIMIT_MS = 3000;

/**
 * Ends the session of a token the phone no longer keeps. It is given the token because the
 * store has already forgotten it by the time sign-out tells the server.
 */
export async function logout(token: string): Promise<void> {
  await apiClient.post('/auth/logout', undefined, {
    headers: { Authorization: `Bearer ${token}` },
    timeout: LOGOUT_TIME_LIMIT_MS,
  });
}

export async function forgotPassword(email: string): Promise<unknown> {
  const res = await apiClient.post('/auth/forgot-password', { email });
  return res.data;
}

export async function resetPassword(
  email: string,
  token: string,
  newPassword: string,
): Promise<unknown> {
  const res = await apiClient.post('/auth/reset-password', { email, token, newPassword });
  return res.data;
}
