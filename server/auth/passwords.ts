import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { createAdmission } from '../abuse/admission';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/**
 * Hashes run on libuv's thread pool (4 threads by default), which file reads and DNS share.
 * One thread stays free of them, and one client address gets at most two, so a flood of
 * sign-ins or resets from one address queues here while another's goes through.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashing = createAdmission({ total: Math.max(1, POOL_SIZE - 1), perKey: 2 });

/** Whom a hash is computed for: a client address, or the server itself (seeding). */
export const SERVER_ITSELF = '';

function derive(
  by: string,
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return hashing.run(
    by,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash so they can change later. */
export async function hashPassword(password: string, by = SERVER_ITSELF): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(by, password, salt, KEY_LENGTH, PARAMS);
  const { N, r, p } = PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  by = SERVER_ITSELF,
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(by, password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

let decoyHash: Promise<string> | undefined;

/**
 * A sign-in for an unknown address still pays for one hash check, so the reply time does
 * not tell which addresses have accounts.
 */
export async function verifyAgainstDecoy(password: string, by = SERVER_ITSELF): Promise<false> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoyHash, by);
  return false;
}
