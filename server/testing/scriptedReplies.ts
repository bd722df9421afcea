import type { FastifyReply, FastifyRequest } from 'fastify';

type Step = { method: string; path: string; run(reply: FastifyReply): Promise<unknown> };

export type ScriptedReplies = ReturnType<typeof createScriptedReplies>;

/**
 * One-shot overrides for the next request to a path, so tests can make the real server slow,
 * silent or failing exactly once.
 */
export function createScriptedReplies() {
  const steps: Step[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  return {
    async onRequest(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
      const path = request.url.split('?')[0];
      const index = steps.findIndex((step) => step.method === request.method && step.path === path);
      if (index === -1) return undefined;
      const [step] = steps.splice(index, 1);
      return step.run(reply);
    },
    /** Delays the next such request by `ms` before it is handled; without `ms` it never is. */
    hold(method: string, path: string, ms?: number): void {
      steps.push({
        method,
        path,
        run: () => (ms === undefined ? new Promise(() => {}) : wait(ms).then(() => undefined)),
      });
    },
    /**
     * Answers the next such request with this status and body instead of handling it, after
     * `ms` when given: a reply that was true when sent and is stale when it lands.
     */
    respond(method: string, path: string, status: number, body: unknown, ms = 0): void {
      steps.push({
        method,
        path,
        run: async (reply) => {
          if (ms > 0) await wait(ms);
          return reply.code(status).send(body);
        },
      });
    },
    /** Drops what is left of the script; held requests stay unanswered until the server closes. */
    clear(): void {
      steps.length = 0;
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
