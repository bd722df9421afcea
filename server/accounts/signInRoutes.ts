import type { FastifyInstance } from 'fastify';

import { idText } from '../db/ids';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import type { SignInThrottle } from '../abuse/throttles';
import type { ClaimedSession, RequireSession } from '../auth/requireUser';
import { isStorageFailure } from '../db/storageFaults';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import type { Clock } from '../clock';
import { isDueForRenewal, type TokenService } from '../auth/tokens';
import type { LiveSession, Sessions } from '../sessions/sessions';
import { toUserReply } from '../users/userReply';
import type { UserRow, UserStore } from '../users/userStore';
import { loginBody } from '@wayloom/contract/bodies';

/**
 * Keyed by every approval state but 'approved', so adding a state to the union fails to compile
 * until it has a message here.
 */
const REFUSED_APPROVAL: Record<Exclude<UserRow['approval'], 'approved'>, string> = {
  pending: 'Your account is waiting for approval.',
  rejected: 'Your registration was not approved. Please contact your transport admin.',
};

export type SignInDeps = {
  now: Clock;
  users: Pick<UserStore, 'findByEmail'>;
  tokens: Pick<TokenService, 'sign'>;
  sessions: Pick<Sessions, 'start' | 'touch' | 'end'>;
  requireSession: RequireSession;
  claimed: ClaimedSession;
  signInThrottle: SignInThrottle;
};

async function authReply(deps: SignInDeps, user: UserRow, session: LiveSession) {
  const token = await deps.tokens.sign(
    { userId: idText(user.id), role: user.role, sessionId: session.id },
    session.expiresAt,
  );
  return { token, user: toUserReply(user) };
}

/** Sign-in, who-am-I and sign-out. Sign-in starts a session; who-am-I renews within it. */
export function registerSignInRoutes(app: FastifyInstance, deps: SignInDeps): void {
  app.post('/login', async (request, reply) => {
    const { email, password } = parseBody(loginBody, request.body);
    const place = await deps.signInThrottle.take(request, reply);
    let failed = false;
    let user: UserRow | undefined;
    try {
      user = await deps.users.findByEmail(email);
      const valid = user
        ? await verifyPassword(password, user.password_hash, request.ip)
        : await verifyAgainstDecoy(password, request.ip);
      failed = !user || !valid;
    } finally {
      // Only a wrong password counts; a right one, or a fault of the server, gives it back.
      if (!failed) await place.giveBack();
    }
    if (!user || failed) throw new HttpError(401, 'Invalid email or password.');
    // Approval is told only to someone who knows the password.
    if (user.approval !== 'approved') throw new HttpError(403, REFUSED_APPROVAL[user.approval]);
    return authReply(deps, user, await deps.sessions.start(user.id, request.headers['user-agent']));
  });

  // A young token is handed back as it is: signing one at every start would cost each start a
  // signature and leave a trail of live tokens for the same session.
  app.get('/me', async (request) => {
    const { user, session, token, tokenIssuedAt } = await deps.requireSession(request);
    await deps.sessions.touch(session.id);
    if (!isDueForRenewal(tokenIssuedAt, deps.now())) return { token, user: toUserReply(user) };
    return authReply(deps, user, session);
  });

  app.post('/logout', async (request) => {
    let sessionId: string;
    try {
      sessionId = (await deps.requireSession(request)).session.id;
    } catch (err) {
      // Signing out must not wait for the database: the signed token names the session.
      const claimed = isStorageFailure(err) ? await deps.claimed(request) : null;
      if (!claimed) throw err;
      sessionId = claimed.sessionId;
    }
    await deps.sessions.end(sessionId);
    return { message: 'Signed out.' };
  });
}
