/*
 * Resets a forgotten password in two requests: the first mails a code to a known address, the
 * second trades that code for a new password. The code issued through ctx.resetCodes links the two
 * and is tied to the user's id.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { forgotPasswordBody, resetPasswordBody } from './authBodies';
import { hashPassword } from './passwords';
import { passwordResetMail } from './resetMail';

/** The same words whether or not the address has an account. */
const FORGOT_REPLY = {
  message: "If that email is registered, we've sent a password reset email with a reset code.",
};

/**
 * Shared by an unknown address and a refused code, so the reply does not tell them apart.
 */
const INVALID_CODE = 'The reset code is invalid or has expired.';

export function registerPasswordResetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/forgot-password', async (request) => {
    const { email } = parseBody(forgotPasswordBody, request.body);
    const user = ctx.users.findByEmail(email);
    if (user) {
      const now = ctx.now();
      const code = ctx.resetCodes.issue(user.id, now);
      const mail = passwordResetMail(ctx.publicUrl(), code, ctx.resetCodes.lifetimeMs);
      ctx.outbox.send({ kind: 'password-reset', to: user.email, ...mail }, now);
    }
    return FORGOT_REPLY;
  });

  app.post('/reset-password', async (request) => {
    const { email, token, newPassword } = parseBody(resetPasswordBody, request.body);
    // Hashed ahead of the transaction, whose callback is synchronous and could not await it.
    const passwordHash = await hashPassword(newPassword);
    const user = ctx.users.findByEmail(email);
    const changed =
      user !== undefined &&
      ctx.db.transaction(() => {
        // Spending the code and storing the hash share one transaction, so a failure between them
        // does not use up the code while the old password stays.
        if (!ctx.resetCodes.consume(user.id, token, ctx.now())) return false;
        ctx.users.setPasswordHash(user.id, passwordHash);
        return true;
      })();
    if (!changed) throw new HttpError(400, INVALID_CODE);
    return { message: 'Password updated.' };
  });
}
