import type { Db } from '../db/database';
import type { MailKind } from '../db/tables';
import type { Logger } from '../logger';

export type { MailKind };

export const MAIL_KINDS: readonly MailKind[] = [
  'password-reset',
  'account-approved',
  'account-rejected',
  'helpline',
  'sos',
];

export type OutboxMessage = {
  id: number;
  kind: MailKind;
  to: string;
  subject: string;
  body: string;
  createdAt: number;
};

/** What the database keeps in place of a secret the mail carried. */
export const NOT_KEPT = '[not kept]';

/** Recent mail with its secrets, in memory only, for the admin who stands in for a mail server. */
const RECENT_LIMIT = 200;

export type Outbox = ReturnType<typeof createOutbox>;

/**
 * Mail kept for admins and tests to read, where no mail server is configured. A secret in a
 * message (a reset code) is written to the database as NOT_KEPT; the whole message stays
 * readable in memory while this server runs, as a mailbox would have it.
 */
export function createOutbox(db: Db, log: Logger) {
  const recentBodies = new Map<number, string>();

  return {
    async send(
      message: Omit<OutboxMessage, 'id' | 'createdAt'> & { secret?: string },
      now: number,
    ): Promise<void> {
      const { secret, body } = message;
      const kept = secret ? body.replaceAll(secret, NOT_KEPT) : body;
      const { id } = await db.query
        .insertInto('outbox')
        .values({
          kind: message.kind,
          to_address: message.to,
          subject: message.subject,
          body: kept,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (secret) {
        if (recentBodies.size >= RECENT_LIMIT) {
          recentBodies.delete(recentBodies.keys().next().value as number);
        }
        recentBodies.set(id, body);
      }
      log.info({ kind: message.kind }, 'mail written to the outbox (no mail is sent)');
    },
    async list(): Promise<OutboxMessage[]> {
      const rows = await db.query
        .selectFrom('outbox')
        .select(['id', 'kind', 'to_address as to', 'subject', 'body', 'created_at as createdAt'])
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ ...row, body: recentBodies.get(row.id) ?? row.body }));
    },
  };
}
