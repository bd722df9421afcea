/*
 * Gives the admin CLI two commands on the sessions of one account: one lists them as a table, the
 * other asks the server to end them and passes on its message. Both take the account id as their
 * argument and build their path with sessionsPath.
 */
import { type AdminCommand, readArgs, table } from './commands';

type Session = {
  id: string;
  device: string;
  createdAt: string;
  lastSeenAt: string;
  expiresAt: string;
};

/**
 * The id is encoded so that a character such as / cannot change the path.
 */
const sessionsPath = (accountId: string) => `/accounts/${encodeURIComponent(accountId)}`;

/** The sign-ins of one account, and taking them back. */
export const sessionCommands: AdminCommand[] = [
  {
    name: 'sessions',
    usage: '<accountId>',
    summary: 'Lists the open sessions of an account: device, start, last use and expiry.',
    async run(args, admin) {
      const { accountId } = readArgs(args, ['accountId']).positionals;
      const sessions = (await admin.get(`${sessionsPath(accountId)}/sessions`)) as Session[];
      if (sessions.length === 0) return 'No open sessions.';
      return table([
        ['STARTED', 'LAST SEEN', 'EXPIRES', 'DEVICE'],
        ...sessions.map((s) => [s.createdAt, s.lastSeenAt, s.expiresAt, s.device || '(unknown)']),
      ]);
    },
  },
  {
    name: 'end-sessions',
    usage: '<accountId>',
    summary: 'Signs an account out everywhere: its tokens stop working, its connections close.',
    async run(args, admin) {
      const { accountId } = readArgs(args, ['accountId']).positionals;
      const reply = (await admin.post(`${sessionsPath(accountId)}/end-sessions`)) as {
        message: string;
      };
      return reply.message;
    },
  },
];
