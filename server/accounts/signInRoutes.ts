import type { FastifyInstance } from 'fastify';

import { idText } from '../db/ids';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import type { RequireUser } from '../auth/requireUser';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import type { TokenService } from '../auth/tokens';
import { toUserReply } from '../users/userReply';
import type { UserRow, UserStore } from '../users/userStore';
import { loginBody } from './authBodies';

const REFUSED_APPROVAL: Record<Exclude<UserRow['approval'], 'approved'>, string> = {
  pending: 'Your account is waiting for approval.',
  rejected: 'Your registration was not approved. Please contact your transport admin.',
};

export type SignInDeps = {
  users: Pick<UserStore, 'findByEmail'>;
  tokens: Pick<TokenService, 'sign'>;
  requireUser: RequireUser;
};

async function authReply(tokens: SignInDeps['tokens'], user: UserRow) {
  const token = await tokens.sign({ userId: idText(user.id), role: user.role });
  return { token, user: toUserReply(user) };
}

/** Sign-in and who-am-I; both hand out a new token. */
export function registerSignInRoutes(app: FastifyInstance, deps: SignInDeps): void {
  app.post('/login', async (request) => {
    const { email, password } = parseBody(loginBody, request.body);
    const user = deps.users.findByEmail(email);
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDecoy(password);
    if (!user || !valid) throw new HttpError(401, 'Invalid email or password.');
    // Approval is told only to someone who knows the password.
    if (user.approval !== 'approved') throw new HttpError(403, REFUSED_APPROVAL[user.approval]);
    return authReply(deps.tokens, user);
  });

  app.get('/me', async (request) => authReply(deps.tokens, await deps.requireUser(request)));
}
