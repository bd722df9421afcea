import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { hashPassword } from '../auth/passwords';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import type { Mailer } from '../mail/mailer';
import type { Sessions } from '../sessions/sessions';
import type { UserStore } from '../users/userStore';
import { forgotPasswordBody, resetPasswordBody } from './authBodies';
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
    const user = await deps.users.findByEmail(email);
    // The code is looked up before the costly hash: a wrong one costs the server a read.
    if (!user || !(await deps.resetCodes.isLive(user.id, token, deps.now()))) {
      throw new HttpError(400, INVALID_CODE);
    }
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
