import { create } from 'axios';

import { API_BASE_URL } from './config';
import { reportRequest } from './connection';
import { toApiError } from './errors';
import { getToken } from './tokenStore';

const REQUEST_TIMEOUT_MS = 15000;

/** The app's one HTTP client. Endpoint functions are its only callers. */
export const apiClient = create({
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json' },
});

/** Whether a request address is on the server's own origin, the only one the token may reach. */
export function isApiOrigin(address: string, apiBaseUrl: string = API_BASE_URL): boolean {
  try {
    return new URL(address, apiBaseUrl).origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

apiClient.interceptors.request.use(async (request) => {
  // An absolute or protocol-relative path leaves the base address behind; the token stays.
  if (!isApiOrigin(apiClient.getUri(request))) {
    request.headers.delete('Authorization');
    return request;
  }
  // Only sign-out names a token itself: the one it has just cleared, which must be the one
  // ended even when a new sign-in has stored another since.
  if (request.headers.has('Authorization')) return request;
  const token = await getToken();
  if (token) request.headers.set('Authorization', `Bearer ${token}`);
  return request;
});

// Every failure, a storage failure while decorating included, leaves as one ApiError; whether
// any reply came feeds the connection state the screens show.
apiClient.interceptors.response.use(
  (response) => {
    reportRequest(true);
    return response;
  },
  (err: unknown) => {
    const failure = toApiError(err);
    if (failure.unanswered) reportRequest(false);
    else if (failure.status !== undefined) reportRequest(true);
    return Promise.reject(failure);
  },
);
