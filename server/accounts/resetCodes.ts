import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../db/database';

export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;

/** Codes are 128 random bits, so a fast hash keeps them safe at rest. */
function hashCode(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

export type ResetCodes = ReturnType<typeof createResetCodes>;

/** Single-use, expiring password-reset codes, stored only as hashes. */
export function createResetCodes(db: Db, lifetimeMs: number) {
  const liveMatch = async (userId: number, code: string, now: number) => {
    const given = hashCode(code);
    const live = await db.all(sql<{ id: number; code_hash: string }>`SELECT id, code_hash
      FROM password_resets WHERE user_id = ${userId} AND used_at IS NULL AND expires_at > ${now}`);
    return live.find((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given));
  };
  return {
    lifetimeMs,
    /**
     * A new code beside the earlier ones still valid: asking again must not cancel a code on
     * its way to the user (anyone can ask for an address). The rate limit bounds how many.
     */
    async issue(userId: number, now: number): Promise<string> {
      const code = randomBytes(16).toString('base64url');
      await db.transaction(async () => {
        await db.run(sql`DELETE FROM password_resets
          WHERE user_id = ${userId} AND (used_at IS NOT NULL OR expires_at <= ${now})`);
        await db.run(sql`INSERT INTO password_resets (user_id, code_hash, expires_at, created_at)
          VALUES (${userId}, ${hashCode(code).toString('hex')}, ${now + lifetimeMs}, ${now})`);
      });
      return code;
    },
    /** Whether the code is a live code of this user; uses nothing up. */
    isLive: async (userId: number, code: string, now: number): Promise<boolean> =>
      (await liveMatch(userId, code, now)) !== undefined,
    /**
     * Marks the code used and reports whether it was a live code of this user. The password
     * it sets makes the user's other codes pointless, so they go with it.
     */
    async consume(userId: number, code: string, now: number): Promise<boolean> {
      const match = await liveMatch(userId, code, now);
      if (match === undefined) return false;
      const marked = await db.run(sql`UPDATE password_resets SET used_at = ${now}
        WHERE id = ${match.id} AND used_at IS NULL`);
      if (marked !== 1) return false;
      await db.run(
        sql`DELETE FROM password_resets WHERE user_id = ${userId} AND id != ${match.id}`,
      );
      return true;
    },
  };
}
