import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { parseBody } from '../http/parseBody';
import { emailKey } from '../users/userStore';
import { MAIL_KINDS, NOT_KEPT, type MailKind, type Outbox, type OutboxMessage } from './outbox';

const outboxQuery = z.object({
  kind: z
    .enum(MAIL_KINDS as [MailKind, ...MailKind[]], {
      error: `kind must be one of ${MAIL_KINDS.join(', ')}.`,
    })
    .optional(),
  to: z.string({ error: 'to must be a single address.' }).optional(),
});

/** The code a reset mail carries in its link's "token=" parameter. */
function resetCodeOf(message: OutboxMessage): string | undefined {
  if (message.kind !== 'password-reset') return undefined;
  // The mark has a space in it, which would end the code where the link does.
  if (message.body.includes(`token=${NOT_KEPT}`)) return NOT_KEPT;
  const match = /[?&]token=([^\s&]+)/.exec(message.body);
  return match ? decodeURIComponent(match[1]) : undefined;
}

function toAdminMessage(message: OutboxMessage) {
  return {
    id: String(message.id),
    kind: message.kind,
    to: message.to,
    subject: message.subject,
    body: message.body,
    createdAt: new Date(message.createdAt).toISOString(),
    ...(message.kind === 'password-reset' ? { resetCode: resetCodeOf(message) } : {}),
  };
}

/** The mail this server would have sent, oldest first. */
export function registerOutboxAdminRoutes(
  admin: FastifyInstance,
  deps: { outbox: Pick<Outbox, 'list'> },
): void {
  admin.get('/outbox', async (request) => {
    const { kind, to } = parseBody(outboxQuery, request.query);
    // Both addresses go through emailKey, so they are compared in the same form.
    return (await deps.outbox.list())
      .filter((message) => kind === undefined || message.kind === kind)
      .filter((message) => to === undefined || emailKey(message.to) === emailKey(to))
      .map(toAdminMessage);
  });
}
