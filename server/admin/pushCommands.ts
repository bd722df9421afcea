/*
 * Provides the command that fetches push notifications from the admin API, for one account or
 * unfiltered, and prints them as text blocks.
 */
import type { AdminPush } from '../notifications/pushAdminRoutes';
import { type AdminCommand, readArgs } from './commands';

/**
 * Gives exactly three lines when title and body are single lines, which the CLI test relies on;
 * zero devices reads "0 devices".
 */
function pushText(push: AdminPush): string {
  const devices = push.devices === 1 ? '1 device' : `${push.devices} devices`;
  return [
    `#${push.id}  ${push.createdAt}  to account ${push.userId} (${devices})  opens ${push.url}`,
    push.title,
    push.body,
  ].join('\n');
}

/** The notifications the server would have pushed. */
export const pushCommands: AdminCommand[] = [
  {
    name: 'pushes',
    usage: '[--user <accountId>]',
    summary:
      'Shows the notifications the server would have pushed (allotments, the cab on its way and at the pickup, chat, SafeDrop).',
    async run(args, admin) {
      const { user } = readArgs(args, [], ['user']).options;
      // Without --user the filter is undefined and the client leaves it out of the query.
      const pushes = (await admin.get('/pushes', { user })) as AdminPush[];
      if (pushes.length === 0) return 'The push outbox is empty.';
      return pushes.map(pushText).join('\n\n');
    },
  },
];
