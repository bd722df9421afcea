import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/openDatabase';

export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;

/** Codes are 128 random bits, so a fast hash keeps them safe at rest. */
function hashCode(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

export type ResetCodes = ReturnType<typeof createResetCodes>;

/** Single-use, expiring password-reset codes, stored only as hashes. */
export function createResetCodes(db: Db, lifetimeMs: number) {
  const dropSpent = db.prepare<[number, number]>(
    'DELETE FROM password_resets WHERE user_id = ? AND (used_at IS NOT NULL OR expires_at <= ?)',
  );
  const insertCode = db.prepare<[number, string, number, number]>(
    'INSERT INTO password_resets (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const liveCodes = db.prepare<[number, number], { id: number; code_hash: string }>(
    `SELECT id, code_hash FROM password_resets
     WHERE user_id = ? AND used_at IS NULL AND expires_at > ?`,
  );
  const markUsed = db.prepare<[number, number]>(
    'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );
  const dropOthers = db.prepare<[number, number]>(
    'DELETE FROM password_resets WHERE user_id = ? AND id != ?',
  );

  return {
    lifetimeMs,
    /**
     * A new code beside the earlier ones still valid: asking again must not cancel a code on
     * its way to the user (anyone can ask for an address). The rate limit bounds how many.
     */
    issue(userId: number, now: number): string {
      const code = randomBytes(16).toString('base64url');
      db.transaction(() => {
        dropSpent.run(userId, now);
        insertCode.run(userId, hashCode(code).toString('hex'), now + lifetimeMs, now);
      })();
      return code;
    },
    /**
     * Marks the code used and reports whether it was a live code of this user. The password
     * it sets makes the user's other codes pointless, so they go with it.
     */
    consume(userId: number, code: string, now: number): boolean {
      const given = hashCode(code);
      const match = liveCodes
        .all(userId, now)
        .find((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given));
      if (match === undefined || markUsed.run(now, match.id).changes !== 1) return false;
      dropOthers.run(userId, match.id);
      return true;
    },
  };
}
