import path from 'node:path';

import { AdminRequestError } from './adminClient';
import { readServerAddress, SERVER_ADDRESS_FILE_NAME } from './serverAddress';

export const DEFAULT_SERVER_URL = 'http://localhost:8080';

export type ServerChoice = { url: string; from: string };

export type ServerChoiceInput = {
  env: NodeJS.ProcessEnv;
  dataDir: string;
  /** Whether the admin key comes from the data folder rather than WAYLOOM_ADMIN_KEY. */
  keyFromDataDir: boolean;
  /** Whether a server answers at this address. */
  answers(url: string): Promise<boolean>;
};

function named(env: NodeJS.ProcessEnv): ServerChoice | undefined {
  if (env.WAYLOOM_URL) return { url: env.WAYLOOM_URL, from: 'WAYLOOM_URL' };
  if (env.PORT) return { url: `http://localhost:${env.PORT}`, from: 'PORT' };
  return undefined;
}

/**
 * The server the admin commands talk to. WAYLOOM_URL names it outright; otherwise the data
 * folder's record of where `npm start` listens does, and then PORT, then the default. A data
 * folder whose server does not answer while another server is named is a sign of two
 * servers and a folder that belongs to the other one (its key would be refused, or worse, a
 * live folder's server would be reached instead of the one meant), so that is refused with
 * both named rather than guessed.
 */
export async function chooseServer(input: ServerChoiceInput): Promise<ServerChoice> {
  const { env, dataDir, keyFromDataDir } = input;
  const given = named(env);
  const recorded = readServerAddress(dataDir);
  const fromFolder: ServerChoice | undefined = recorded
    ? { url: recorded, from: path.join(dataDir, SERVER_ADDRESS_FILE_NAME) }
    : undefined;
  const fallback = { url: DEFAULT_SERVER_URL, from: 'the default' };
  const chosen = env.WAYLOOM_URL && given ? given : (fromFolder ?? given ?? fallback);
  const folderMatters = fromFolder && (chosen === fromFolder || keyFromDataDir);
  if (
    folderMatters &&
    given &&
    given.url !== fromFolder.url &&
    !(await input.answers(fromFolder.url))
  ) {
    throw new AdminRequestError(
      undefined,
      `The data folder ${dataDir} belongs to a server at ${fromFolder.url}, which does not answer, ` +
        `while ${given.from} names ${given.url}. Set WAYLOOM_DATA_DIR to the data folder of the ` +
        'server you mean (or WAYLOOM_URL and WAYLOOM_ADMIN_KEY).',
    );
  }
  return chosen;
}

/** Whether anything answers HTTP at the address within a couple of seconds. */
export async function httpAnswers(url: string): Promise<boolean> {
  try {
    await fetch(new URL('/api/health', url), { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}
