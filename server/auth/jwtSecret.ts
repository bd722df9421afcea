import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SECRET_FILE_NAME = 'jwt-secret';
const MIN_SECRET_LENGTH = 32;

function hasCode(err: unknown, code: string): boolean {
  return (err as NodeJS.ErrnoException).code === code;
}

function readStoredSecret(file: string): string | undefined {
  let stored: string;
  try {
    stored = readFileSync(file, 'utf8').trim();
  } catch (err) {
    if (hasCode(err, 'ENOENT')) return undefined;
    throw err;
  }
  if (stored.length < MIN_SECRET_LENGTH) {
    throw new Error(`${file} does not hold a usable secret; delete it to have a new one made.`);
  }
  return stored;
}

/**
 * The signing secret: the one given, else the one kept in the data folder, else a new random
 * one written there (readable by this user only) so tokens survive a restart.
 */
export function loadJwtSecret(given: string | undefined, dataDir: string | undefined): string {
  if (given) {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`The JWT secret must be at least ${MIN_SECRET_LENGTH} characters long.`);
    }
    return given;
  }
  if (!dataDir) throw new Error('Give a JWT secret or a data folder to keep one in.');
  const file = path.join(dataDir, SECRET_FILE_NAME);
  const stored = readStoredSecret(file);
  if (stored) return stored;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another server on the same folder wrote its secret first; both must use that one.
    const winner = hasCode(err, 'EEXIST') ? readStoredSecret(file) : undefined;
    if (winner) return winner;
    throw err;
  }
  return secret;
}
