import { createTransport } from 'nodemailer';

import type { Logger } from '../logger';
import type { MailKind, Outbox } from './outbox';

export type OutgoingMail = {
  kind: MailKind;
  to: string;
  subject: string;
  body: string;
  /** Text of the body, such as a reset code, that must not be kept at rest. */
  secret?: string;
};

/**
 * Sends mail now; a failure to deliver is logged, never the caller's to handle. Resolves once
 * the message is handed over (kept in the outbox, or given to the SMTP client).
 */
export type Mailer = {
  send(message: OutgoingMail, now: number): Promise<void>;
  /** How mail leaves this server, for the start-up banner. */
  readonly via: 'smtp' | 'outbox';
};

export type MailerOptions = {
  /** smtp:// or smtps:// with any credentials in it; without one, mail lands in the outbox. */
  smtpUrl: string | undefined;
  from: string;
  outbox: Pick<Outbox, 'send'>;
  log: Logger;
};

export const DEFAULT_MAIL_FROM = 'Wayloom <no-reply@wayloom.invalid>';

/** A header's text on one line: a name or note with a line break must not start a new header. */
export function headerText(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').trim();
}

/**
 * Real mail through SMTP when a server is configured, keeping nothing of it here; otherwise
 * the outbox, the demo's stand-in for a mail server.
 */
export function createMailer({ smtpUrl, from, outbox, log }: MailerOptions): Mailer {
  if (!smtpUrl) {
    return {
      via: 'outbox',
      send: (message, now) =>
        outbox.send(
          { ...message, to: headerText(message.to), subject: headerText(message.subject) },
          now,
        ),
    };
  }
  const transport = createTransport(smtpUrl);
  return {
    via: 'smtp',
    async send(message) {
      void transport
        .sendMail({
          from: headerText(from),
          to: headerText(message.to),
          subject: headerText(message.subject),
          text: message.body,
        })
        .then(
          () => log.info({ kind: message.kind }, 'mail sent through SMTP'),
          (err: unknown) =>
            log.error(
              { kind: message.kind, error: (err as Error).name },
              'mail could not be sent through SMTP',
            ),
        );
    },
  };
}
