import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { hashPassword } from '../auth/passwords';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import type { Mailer } from '../mail/mailer';
import { NOT_KEPT } from '../mail/outbox';
import type { Sessions } from '../sessions/sessions';
import type { UserStore } from '../users/userStore';
import { forgotPasswordBody, resetPasswordBody } from '@wayloom/contract/bodies';
import type { CodeUse, ResetCodes } from './resetCodes';
import { passwordResetMail } from './resetMail';

export type PasswordResetDeps = {
  db: Db;
  now: Clock;
  users: Pick<UserStore, 'findByEmail' | 'setPasswordHash'>;
  resetCodes: ResetCodes;
  /** Holds off a flood of reset mails to one address. */
  forgotPasswordThrottle: preHandlerAsyncHookHandler;
  sessions: Pick<Sessions, 'endAllOf'>;
  mail: Pick<Mailer, 'send'>;
  /** The address the server is reached at, for the link in the mail; known once it listens. */
  publicUrl(): string;
};

/** The same words whether or not the address has an account. */
const FORGOT_REPLY = {
  message: "If that email is registered, we've sent a password reset email with a reset code.",
};

const INVALID_CODE = 'The reset code is invalid or has expired.';
const EXPIRED_CODE = 'This code has expired. Ask for a new one.';

/**
 * The outbox's stand-in for a code it did not keep, which is what its reader finds in place
 * of a code asked for before the server restarted: that code is out of their reach, so they
 * are sent to ask for a new one.
 */
function isNotKeptMark(token: string): boolean {
  // Also as cut at its space, the way a link reader takes it.
  return token === NOT_KEPT || token === NOT_KEPT.split(' ')[0];
}

export function registerPasswordResetRoutes(app: FastifyInstance, deps: PasswordResetDeps): void {
  app.post('/forgot-password', { preHandler: deps.forgotPasswordThrottle }, async (request) => {
    const { email } = parseBody(forgotPasswordBody, request.body);
    const user = await deps.users.findByEmail(email);
    if (user) {
      const now = deps.now();
      const code = await deps.resetCodes.issue(user.id, now);
      const mail = passwordResetMail(deps.publicUrl(), code, deps.resetCodes.lifetimeMs);
      await deps.mail.send({ kind: 'password-reset', to: user.email, ...mail, secret: code }, now);
    }
    return FORGOT_REPLY;
  });

  app.post('/reset-password', async (request) => {
    const { email, token, newPassword } = parseBody(resetPasswordBody, request.body);
    const passwordHash = await hashPassword(newPassword);
    if (isNotKeptMark(token)) throw new HttpError(400, EXPIRED_CODE);
    const user = await deps.users.findByEmail(email);
    const use: CodeUse =
      user === undefined
        ? 'unknown'
        : await deps.db.transaction(async () => {
            const outcome = await deps.resetCodes.consume(user.id, token, deps.now());
            if (outcome === 'used') await deps.users.setPasswordHash(user.id, passwordHash);
            return outcome;
          });
    if (use === 'expired') throw new HttpError(400, EXPIRED_CODE);
    if (!user || use !== 'used') throw new HttpError(400, INVALID_CODE);
    // Whoever held a token of the old password is signed out with it.
    await deps.sessions.endAllOf(user.id);
    return { message: 'Password updated.' };
  });
}
