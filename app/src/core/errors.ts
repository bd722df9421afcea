import { isAxiosError } from 'axios';

/** The one failure type of every request: `status` is absent when no reply came. */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export function toApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  if (isAxiosError(err)) {
    const reply = err.response;
    return new ApiError(err.message, reply?.status, reply?.data);
  }
  if (err instanceof Error) return new ApiError(err.message);
  return new ApiError(String(err));
}

/** The server's own `message` for a failure when it sent a non-empty one, else `fallback`. */
export function serverMessage(err: unknown, fallback: string): string {
  const body = err instanceof ApiError ? err.body : undefined;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}
