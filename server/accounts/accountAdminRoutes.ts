/*
 * Lets an admin list accounts, approve or reject them, and see or end their sessions, on the
 * Fastify instance it is given. Both decision routes go through decide, which stores the approval
 * and sends the mail in one transaction, then answers with the account as decided. The session
 * routes first check that the account exists, so an unknown id gives 404 instead of an empty
 * result. Database rows become response objects in two mapping functions, which write times as ISO
 * strings.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Clock } from '../clock';
import { idText } from '../db/ids';
import type { Db } from '../db/database';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { pathId } from '../http/pathId';
import type { Mailer } from '../mail/mailer';
import type { Sessions } from '../sessions/sessions';
import type { SessionRow } from '../sessions/sessionStore';
import type { AccountRow, Approval, UserRow, UserStore } from '../users/userStore';

export type AccountAdminDeps = {
  db: Db;
  now: Clock;
  users: Pick<UserStore, 'listAccounts' | 'findAccount' | 'setApproval'>;
  mail: Pick<Mailer, 'send'>;
  sessions: Pick<Sessions, 'listOf' | 'endAllOf'>;
};

/**
 * One wording for both places that look an account up; pathId gets it too, as the message for an
 * id it refuses.
 */
const NO_ACCOUNT = 'No account with that id.';

const accountsQuery = z.object({
  approval: z
    .enum(['pending', 'approved', 'rejected'], {
      error: 'approval must be "pending", "approved" or "rejected".',
    })
    .optional(),
});

export type AdminAccount = {
  id: string;
  role: string;
  name: string;
  email: string;
  phone: string;
  gender: string | null;
  identityNumber: string;
  approval: Approval;
  companyId: string;
  companyName: string;
  registeredAt: string;
};

/**
 * The fields are copied one by one, so a column added to AccountRow does not reach the response
 * until it is named here.
 */
function toAdminAccount(row: AccountRow): AdminAccount {
  return {
    id: idText(row.id),
    role: row.role,
    name: row.name,
    email: row.email,
    phone: row.phone,
    gender: row.gender,
    identityNumber: row.identity_number,
    approval: row.approval,
    companyId: idText(row.company_id),
    companyName: row.company_name,
    registeredAt: new Date(row.created_at).toISOString(),
  };
}

/** What the account holder is told; the pending screen promises a mail once it is decided. */
function decisionMail(user: UserRow, decision: 'approved' | 'rejected') {
  return decision === 'approved'
    ? {
        kind: 'account-approved' as const,
        subject: 'Your Wayloom account is approved',
        body: `Hello ${user.name},\n\nYour transport admin has approved your Wayloom account. You can sign in now.`,
      }
    : {
        kind: 'account-rejected' as const,
        subject: 'Your Wayloom registration was not approved',
        body: `Hello ${user.name},\n\nYour transport admin did not approve your Wayloom registration. Please contact them for details.`,
      };
}

/**
 * Repeating a decision is harmless: if the stored approval already equals it, neither the write
 * nor the mail happens again. A repeated rejection still ends the account's sessions.
 */
async function decide(deps: AccountAdminDeps, params: unknown, decision: 'approved' | 'rejected') {
  const id = pathId(params, NO_ACCOUNT);
  const user = await deps.users.findAccount(id);
  if (!user) throw new HttpError(404, NO_ACCOUNT);
  if (user.approval !== decision) {
    const now = deps.now();
    // The mail is sent inside the transaction, so an error from send also fails the approval, and
    // no decision is stored without its mail. Both calls get the same timestamp.
    await deps.db.transaction(async () => {
      await deps.users.setApproval(id, decision, now);
      await deps.mail.send({ to: user.email, ...decisionMail(user, decision) }, now);
    });
  }
  // A rejection also withdraws an approval given before: nothing signed in may stay so.
  if (decision === 'rejected') await deps.sessions.endAllOf(id);
  // The user row was read before the update, so the decision is laid over it instead of reading
  // the account again.
  return {
    message: decision === 'approved' ? 'Account approved.' : 'Account rejected.',
    account: toAdminAccount({ ...user, approval: decision }),
  };
}

function toAdminSession(row: SessionRow) {
  return {
    id: row.id,
    device: row.device,
    createdAt: new Date(row.created_at).toISOString(),
    lastSeenAt: new Date(row.last_seen_at).toISOString(),
    expiresAt: new Date(row.expires_at).toISOString(),
  };
}

/**
 * Returns the id so that a caller can pass it straight on; the 404 is thrown before any session
 * call is made.
 */
async function existingAccount(deps: AccountAdminDeps, params: unknown): Promise<number> {
  const id = pathId(params, NO_ACCOUNT);
  if (!(await deps.users.findAccount(id))) throw new HttpError(404, NO_ACCOUNT);
  return id;
}

/** Registrations wait here for a transport admin's decision. */
export function registerAccountAdminRoutes(admin: FastifyInstance, deps: AccountAdminDeps): void {
  admin.get('/accounts', async (request) => {
    // Without an approval in the query the value is undefined and the filter below keeps every
    // row; a value outside the enum is refused by the schema.
    const { approval } = parseBody(accountsQuery, request.query);
    return (await deps.users.listAccounts())
      .filter((row) => approval === undefined || row.approval === approval)
      .map(toAdminAccount);
  });

  admin.post('/accounts/:id/approve', async (request) => decide(deps, request.params, 'approved'));
  admin.post('/accounts/:id/reject', async (request) => decide(deps, request.params, 'rejected'));

  admin.get('/accounts/:id/sessions', async (request) => {
    const sessions = await deps.sessions.listOf(await existingAccount(deps, request.params));
    return sessions.map(toAdminSession);
  });
  admin.post('/accounts/:id/end-sessions', async (request) => {
    const ended = await deps.sessions.endAllOf(await existingAccount(deps, request.params));
    // Only 1 takes the singular: 0 gives "0 sessions ended.", 1 gives "1 session ended."
    return { message: `${ended} session${ended === 1 ? '' : 's'} ended.`, ended };
  });
}
