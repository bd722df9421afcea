import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SERVER_ADDRESS_FILE_NAME = 'server-url';

/** Written by `npm start` once it listens, so the admin CLI reaches it on whatever port. */
export function writeServerAddress(dataDir: string, url: string): void {
  const file = path.join(dataDir, SERVER_ADDRESS_FILE_NAME);
  writeFileSync(file, `${url}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

export function readServerAddress(dataDir: string): string | undefined {
  try {
    return readFileSync(path.join(dataDir, SERVER_ADDRESS_FILE_NAME), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}
