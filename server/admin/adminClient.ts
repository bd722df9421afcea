/** A refusal or failure of the server, with the words it sent. */
export class AdminRequestError extends Error {
  /**
   * The status is undefined when there is no HTTP reply to speak of, as when the server cannot be
   * reached; the CLI then leaves out its "Refused" prefix.
   */
  constructor(
    readonly status: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'AdminRequestError';
  }
}

/**
 * Undefined values are allowed so that commands can pass options straight on; send skips them.
 */
export type Query = Record<string, string | undefined>;

/** The admin REST operations of a running server, as the CLI's commands call them. */
export type AdminClient = {
  get(path: string, query?: Query): Promise<unknown>;
  post(path: string, body?: object): Promise<unknown>;
  put(path: string, body: object): Promise<unknown>;
};

function messageOf(body: unknown, status: number): string {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : `HTTP ${status}`;
}

export function createAdminClient(serverUrl: string, adminKey: string): AdminClient {
  const base = `${serverUrl.replace(/\/+$/, '')}/api/admin`;

  async function send(method: string, path: string, query?: Query, body?: object) {
    const url = new URL(`${base}${path}`);
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== undefined) url.searchParams.set(name, value);
    }
    let res: Response;
    try {
      // fetch rejects when no response arrives, but resolves for statuses such as 401, which are
      // dealt with after the body is read.
      res = await fetch(url, {
        method,
        headers: {
          'x-admin-key': adminKey,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new AdminRequestError(
        undefined,
        `Could not reach the Wayloom server at ${serverUrl}. Is it running (npm start)?`,
      );
    }
    const text = await res.text();
    // Starts as the raw text and keeps it if parsing fails; a 502 with an HTML page then reads
    // "HTTP 502", since a string has no message property.
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // A reply that is not JSON is reported as its status alone.
    }
    if (!res.ok) throw new AdminRequestError(res.status, messageOf(parsed, res.status));
    return parsed;
  }

  return {
    get: (path, query) => send('GET', path, query),
    // A post without a body sends {}, so it still goes out as JSON.
    post: (path, body) => send('POST', path, undefined, body ?? {}),
    put: (path, body) => send('PUT', path, undefined, body),
  };
}
