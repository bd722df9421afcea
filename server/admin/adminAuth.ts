import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { HttpError } from '../http/httpError';

export const ADMIN_KEY_FILE_NAME = 'admin-key';
const MIN_ADMIN_KEY_LENGTH = 8;

/** Checks offered keys without ever handing the key itself to the code that holds it. */
export type AdminKeyCheck = { matches(offered: string): boolean };

/** The key given (from WAYLOOM_ADMIN_KEY), else a new random one for this run. */
export function resolveAdminKey(given: string | undefined): string {
  if (given === undefined) return randomBytes(24).toString('base64url');
  if (given.length < MIN_ADMIN_KEY_LENGTH) {
    throw new Error(`The admin key must be at least ${MIN_ADMIN_KEY_LENGTH} characters long.`);
  }
  return given;
}

/** Both sides are hashed first, so the comparison takes the same time whatever their lengths. */
export function createAdminKeyCheck(key: string): AdminKeyCheck {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  const expected = digest(key);
  return { matches: (offered) => timingSafeEqual(digest(offered), expected) };
}

function offeredKey(request: FastifyRequest): string | null {
  const header = request.headers['x-admin-key'];
  if (typeof header === 'string' && header !== '') return header;
  const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The hook in front of every admin operation. */
export function requireAdminKey(check: AdminKeyCheck) {
  return async function checkAdminKey(request: FastifyRequest): Promise<void> {
    const offered = offeredKey(request);
    if (offered === null) throw new HttpError(401, 'Send the admin key in the x-admin-key header.');
    if (!check.matches(offered)) throw new HttpError(401, 'The admin key is not valid.');
  };
}

/** Kept for the admin CLI, readable by this user only. */
export function writeAdminKeyFile(dataDir: string, key: string): void {
  const file = path.join(dataDir, ADMIN_KEY_FILE_NAME);
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  // The mode above applies only when the file is created.
  chmodSync(file, 0o600);
}

export function readAdminKeyFile(dataDir: string): string | undefined {
  try {
    return readFileSync(path.join(dataDir, ADMIN_KEY_FILE_NAME), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}
