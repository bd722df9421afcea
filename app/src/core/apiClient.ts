import { API_BASE_URL } from './config';
import { reportRequest } from './connection';
import { ApiError, toApiError } from './errors';
import { getToken } from './tokenStore';

const REQUEST_TIMEOUT_MS = 15000;

type QueryValue = string | number | boolean | null | undefined;

export type RequestOptions = {
  /** Query parameters, each fully percent-encoded; null and undefined ones are left out. */
  params?: Readonly<Record<string, QueryValue>>;
  headers?: Readonly<Record<string, string>>;
  /** Milliseconds to wait for the whole reply, body included. */
  timeout?: number;
  /** 'arraybuffer' hands the reply's bytes back as they are, error replies included. */
  responseType?: 'json' | 'arraybuffer';
};

export type Reply<T> = { data: T; status: number };

/** Whether a request address is on the server's own origin, the only one the token may reach. */
export function isApiOrigin(address: string, apiBaseUrl: string = API_BASE_URL): boolean {
  try {
    return new URL(address, apiBaseUrl).origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/** A path joins the base address; an absolute or protocol-relative address stands alone. */
function addressOf(path: string, params: RequestOptions['params']): string {
  const standalone = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path);
  const address = standalone
    ? path
    : `${API_BASE_URL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = Object.entries(params ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

async function headersFor(address: string, options: RequestOptions, hasBody: boolean) {
  const headers = new Headers({ Accept: 'application/json' });
  if (hasBody) headers.set('Content-Type', 'application/json');
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  // The token stays on the server's own origin.
  if (!isApiOrigin(address)) {
    headers.delete('Authorization');
    return headers;
  }
  // Only sign-out names a token itself: the one it has just cleared, which must be the one
  // ended even when a new sign-in has stored another since.
  if (headers.has('Authorization')) return headers;
  const token = await getToken();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return headers;
}

/** A JSON reply parsed; any other text as it came. */
function parsed(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send<T>(
  method: string,
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<Reply<T>> {
  const address = addressOf(path, options.params);
  const headers = await headersFor(address, options, body !== undefined);
  const timeout = options.timeout ?? REQUEST_TIMEOUT_MS;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  let status: number;
  let data: unknown;
  try {
    const reply = await fetch(address, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: abort.signal,
    });
    status = reply.status;
    data =
      options.responseType === 'arraybuffer'
        ? await reply.arrayBuffer()
        : parsed(await reply.text());
  } catch {
    const message = abort.signal.aborted ? `timeout of ${timeout}ms exceeded` : 'Network Error';
    throw new ApiError(message, undefined, undefined, true);
  } finally {
    clearTimeout(timer);
  }
  if (status < 200 || status >= 300) {
    throw new ApiError(`Request failed with status code ${status}`, status, data);
  }
  return { data: data as T, status };
}

/**
 * Every failure, a storage failure while decorating included, leaves as one ApiError; whether
 * any reply came feeds the connection state the screens show.
 */
async function request<T>(
  method: string,
  path: string,
  body: unknown,
  options?: RequestOptions,
): Promise<Reply<T>> {
  try {
    const reply = await send<T>(method, path, body, options);
    reportRequest(true);
    return reply;
  } catch (err) {
    const failure = toApiError(err);
    if (failure.unanswered) reportRequest(false);
    else if (failure.status !== undefined) reportRequest(true);
    throw failure;
  }
}

/** The app's one HTTP client, over `fetch`. Endpoint functions are its only callers. */
export const apiClient = {
  get: <T = unknown>(path: string, options?: RequestOptions) =>
    request<T>('GET', path, undefined, options),
  delete: <T = unknown>(path: string, options?: RequestOptions) =>
    request<T>('DELETE', path, undefined, options),
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    request<T>('POST', path, body, options),
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    request<T>('PUT', path, body, options),
};
