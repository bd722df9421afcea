import { create } from 'axios';

import { API_BASE_URL } from './config';
import { toApiError } from './errors';
import { getToken } from './tokenStore';

export const REQUEST_TIMEOUT_MS = 15000;

/** The app's one HTTP client. Endpoint functions are its only callers. */
export const apiClient = create({
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json' },
});

apiClient.interceptors.request.use(async (request) => {
  const token = await getToken();
  if (token) request.headers.set('Authorization', `Bearer ${token}`);
  else request.headers.delete('Authorization');
  return request;
});

// Every failure, a storage failure while decorating included, leaves as one ApiError.
apiClient.interceptors.response.use(undefined, (err: unknown) => Promise.reject(toApiError(err)));
