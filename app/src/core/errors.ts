/** The one failure type of every request: `status` is absent when no reply came. */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  /** The request went out and no reply came back (server down, no network, time-out). */
  readonly unanswered: boolean;

  constructor(message: string, status?: number, body?: unknown, unanswered = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.unanswered = unanswered;
  }
}

export function toApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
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

/** Whether a failure is one of getting no reply, as opposed to the server saying no. */
export function isUnanswered(err: unknown): boolean {
  return err instanceof ApiError && err.unanswered;
}
