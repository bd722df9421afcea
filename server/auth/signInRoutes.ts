/*
 * Answers both sign-in and who-am-I with the same reply: a newly signed token and the user as
 * toUserReply shapes it. Sign-in looks up the address, checks the password and then the approval;
 * who-am-I relies on requireUser instead.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { idText } from '../db/ids';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { toUserReply } from '../users/userReply';
import type { UserRow } from '../users/userStore';
import { loginBody } from './authBodies';
import { verifyAgainstDecoy, verifyPassword } from './passwords';
import { requireUser } from './requireUser';

/**
 * Leaving 'approved' out of the key type makes the type check demand a text whenever another
 * approval state is added.
 */
const REFUSED_APPROVAL: Record<Exclude<UserRow['approval'], 'approved'>, string> = {
  pending: 'Your account is waiting for approval.',
  rejected: 'Your registration was not approved. Please contact your transport admin.',
};

/**
 * The id goes into the token as text. The user goes through toUserReply because the row also holds
 * password_hash.
 */
async function authReply(ctx: ServerContext, user: UserRow) {
  const token = await ctx.tokens.sign({ userId: idText(user.id), role: user.role });
  return { token, user: toUserReply(user) };
}

/** Sign-in and who-am-I; both hand out a new token. */
export function registerSignInRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/login', async (request) => {
    const { email, password } = parseBody(loginBody, request.body);
    const user = ctx.users.findByEmail(email);
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDecoy(password);
    // One message for both cases, so the reply does not tell which addresses have accounts.
    if (!user || !valid) throw new HttpError(401, 'Invalid email or password.');
    // Approval is told only to someone who knows the password.
    if (user.approval !== 'approved') throw new HttpError(403, REFUSED_APPROVAL[user.approval]);
    return authReply(ctx, user);
  });

  app.get('/me', async (request) => authReply(ctx, await requireUser(ctx, request)));
}
