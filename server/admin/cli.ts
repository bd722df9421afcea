/*
 * Runs one admin command from the command line: finds it by name, gets the key, chooses the
 * server, then prints the text the command resolves to. Help and unknown names are settled before
 * the key is read, so they work with no server. Results go to standard output, the server's
 * address and errors to standard error. The exit code is 0 for success, 2 for a usage mistake and
 * 1 for other failures.
 */
import path from 'node:path';

import { dataDirFrom } from '../settings';
import { accountCommands } from './accountCommands';
import { readAdminKeyFile } from './adminAuth';
import { AdminRequestError, createAdminClient } from './adminClient';
import { chooseServer, DEFAULT_SERVER_URL, httpAnswers } from './serverChoice';
import { type AdminCommand, UsageError } from './commands';
import { pushCommands } from './pushCommands';
import { rideCommands } from './rideCommands';
import { sessionCommands } from './sessionCommands';

const ROOT = path.resolve(__dirname, '../..');

/** Each area of the server adds its commands here. */
const COMMAND_MODULES: AdminCommand[][] = [
  accountCommands,
  sessionCommands,
  rideCommands,
  pushCommands,
];

/**
 * The order here is the order in help. Lookup takes the first match, so a second command with the
 * same name would be listed but never run.
 */
const COMMANDS = COMMAND_MODULES.flat();

function helpText(): string {
  const lines = COMMANDS.map((command) =>
    [
      `  ${[command.name, command.usage].filter(Boolean).join(' ')}`,
      `      ${command.summary}`,
    ].join('\n'),
  );
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '',
    'Talks to the running server at WAYLOOM_URL, else at the address `npm start` wrote to its',
    `data folder (WAYLOOM_DATA_DIR, default .data), else at PORT on localhost (else`,
    `${DEFAULT_SERVER_URL}), with the admin key from WAYLOOM_ADMIN_KEY, or else the one`,
    '`npm start` wrote to its data folder. The address reached is printed on standard error.',
    '',
    'Commands:',
    '  help',
    '      Lists these commands.',
    ...lines,
    '',
  ].join('\n');
}

function adminKey(env: NodeJS.ProcessEnv): string {
  // `||` makes an empty WAYLOOM_ADMIN_KEY count as unset. `keyFromDataDir` in main tests the same
  // variable by the same rule; change both together, or the server is chosen on a wrong idea of
  // the key's source.
  const key = env.WAYLOOM_ADMIN_KEY || readAdminKeyFile(dataDirFrom(env, ROOT));
  if (!key) {
    throw new AdminRequestError(
      undefined,
      'No admin key: start the server with `npm start` first, or set WAYLOOM_ADMIN_KEY.',
    );
  }
  return key;
}

/** Runs one command line; resolves to the exit code. */
async function main(argv: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    process.stdout.write(helpText());
    return 0;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (!command) {
    process.stderr.write(`Unknown command "${name}". Run \`npm run admin -- help\`.\n`);
    return 2;
  }
  try {
    const key = adminKey(env);
    const server = await chooseServer({
      env,
      dataDir: dataDirFrom(env, ROOT),
      keyFromDataDir: !env.WAYLOOM_ADMIN_KEY,
      answers: httpAnswers,
    });
    // Printed before the command runs, so a refusal also shows which server gave it, and kept off
    // standard output so that piped results stay clear of it.
    process.stderr.write(`Server: ${server.url} (from ${server.from})\n`);
    const client = createAdminClient(server.url, key);
    process.stdout.write(`${await command.run(args, client)}\n`);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      process.stderr.write(`${err.message}\nUsage: npm run admin -- ${name} ${command.usage}\n`);
      return 2;
    }
    if (err instanceof AdminRequestError) {
      // Without a status, as for a missing key, the message stands alone without the "Refused"
      // prefix.
      process.stderr.write(`${err.status ? `Refused (${err.status}): ` : ''}${err.message}\n`);
      return 1;
    }
    throw err;
  }
}

main(process.argv.slice(2), process.env).then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain before the
    // process ends.
    process.exitCode = code;
  },
  (err: unknown) => {
    process.stderr.write(`The admin command failed: ${err instanceof Error ? err.message : err}\n`);
    process.exitCode = 1;
  },
);
