import type { FastifyInstance } from 'fastify';

/** What the server received, as tests want to assert it. */
export type SeenRequest = {
  method: string;
  url: string;
  /** The Authorization header as sent; undefined when there was none at all. */
  authorization: string | undefined;
  body: unknown;
  status: number;
};

/**
 * Records each request as its reply goes out, before any of it can reach the client: a test
 * that has its reply in hand always finds the request recorded.
 */
export function recordRequests(app: FastifyInstance, onSeen: (seen: SeenRequest) => void): void {
  app.addHook('onSend', async (request, reply, payload) => {
    onSeen({
      method: request.method,
      url: request.url,
      authorization: request.headers.authorization,
      body: request.body,
      status: reply.statusCode,
    });
    return payload;
  });
}
