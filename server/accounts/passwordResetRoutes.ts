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
import type { ResetCodes } from './resetCodes';
import { passwordResetMail } from './resetMail';

export type PasswordResetDeps = {
  db: Db;
  now: Clock;
  users: Pick<UserStore, 'findByEmail' | 'setPasswordHash'>;
  resetCodes: ResetCodes;
  /** Holds off a flood of reset mails to one address, or from one client address. */
  forgotPasswordThrottle: preHandlerAsyncHookHandler;
  /** Holds off guessing codes: per client address and per code. */
  resetPasswordThrottle: preHandlerAsyncHookHandler;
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

  app.post('/reset-password', { preHandler: deps.resetPasswordThrottle }, async (request) => {
    const { email, token, newPassword } = parseBody(resetPasswordBody, request.body);
    if (isNotKeptMark(token)) throw new HttpError(400, EXPIRED_CODE);
    const user = await deps.users.findByEmail(email);
    // The code is looked up before the costly hash: a wrong one costs the server a read.
    const found = user ? await deps.resetCodes.check(user.id, token, deps.now()) : 'unknown';
    if (found === 'expired') throw new HttpError(400, EXPIRED_CODE);
    if (!user || found !== 'live') throw new HttpError(400, INVALID_CODE);
    const passwordHash = await hashPassword(newPassword, request.ip);
    // Consumed again inside the transaction: another reset may have used it meanwhile.
    const changed = await deps.db.transaction(async () => {
      if (!(await deps.resetCodes.consume(user.id, token, deps.now()))) return false;
      await deps.users.setPasswordHash(user.id, passwordHash);
      return true;
    });
    if (!changed) throw new HttpError(400, INVALID_CODE);
    // Whoever held a token of the old password is signed out with it.
    await deps.sessions.endAllOf(user.id);
    return { message: 'Password updated.' };
  });
}
