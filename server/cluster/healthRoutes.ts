import type { FastifyInstance } from 'fastify';

export type HealthDeps = {
  /** Each dependency the server needs to answer requests, by name, with a check. */
  dependencies: Record<string, () => Promise<boolean>>;
};

/**
 * For a load balancer: "/health" says the process answers, "/ready" that what it needs
 * answers too, so traffic goes elsewhere while the database or Redis is out of reach.
 */
export function registerHealthRoutes(app: FastifyInstance, deps: HealthDeps): void {
  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/ready', async (_request, reply) => {
    const entries = await Promise.all(
      Object.entries(deps.dependencies).map(async ([name, check]) => {
        const up = await check().catch(() => false);
        return [name, up ? 'ok' : 'unreachable'] as const;
      }),
    );
    const ready = entries.every(([, state]) => state === 'ok');
    return reply
      .code(ready ? 200 : 503)
      .send({ status: ready ? 'ready' : 'not ready', ...Object.fromEntries(entries) });
  });
}
