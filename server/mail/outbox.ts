import type { Db } from '../db/openDatabase';
import type { Log } from '../log';

export type MailKind =
  'password-reset' | 'account-approved' | 'account-rejected' | 'helpline' | 'sos';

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

export type Outbox = ReturnType<typeof createOutbox>;

/** No mail leaves this server: each message is kept in the outbox for admins and tests to read. */
export function createOutbox(db: Db, log: Log) {
  const insertMessage = db.prepare<[MailKind, string, string, string, number]>(
    'INSERT INTO outbox (kind, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const allMessages = db.prepare<[], OutboxMessage>(
    `SELECT id, kind, to_address AS "to", subject, body, created_at AS createdAt
     FROM outbox ORDER BY id`,
  );

  return {
    send(message: Omit<OutboxMessage, 'id' | 'createdAt'>, now: number): void {
      insertMessage.run(message.kind, message.to, message.subject, message.body, now);
      log(`mail: ${message.kind} message written to the outbox (no mail is sent)`);
    },
    list: (): OutboxMessage[] => allMessages.all(),
  };
}
