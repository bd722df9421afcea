import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database';

export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;

/** Codes are 128 random bits, so a fast hash keeps them safe at rest. */
function hashCode(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

export type ResetCodes = ReturnType<typeof createResetCodes>;

/** Single-use, expiring password-reset codes, stored only as hashes. */
export function createResetCodes(db: Db, lifetimeMs: number) {
  return {
    lifetimeMs,
    /**
     * A new code beside the earlier ones still valid: asking again must not cancel a code on
     * its way to the user (anyone can ask for an address). The rate limit bounds how many.
     */
    async issue(userId: number, now: number): Promise<string> {
      const code = randomBytes(16).toString('base64url');
      await db.transaction(async () => {
        await db.query
          .deleteFrom('password_resets')
          .where('user_id', '=', userId)
          .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)]))
          .execute();
        await db.query
          .insertInto('password_resets')
          .values({
            user_id: userId,
            code_hash: hashCode(code).toString('hex'),
            expires_at: now + lifetimeMs,
            created_at: now,
          })
          .execute();
      });
      return code;
    },
    /**
     * Marks the code used and reports whether it was a live code of this user. The password
     * it sets makes the user's other codes pointless, so they go with it.
     */
    async consume(userId: number, code: string, now: number): Promise<boolean> {
      const given = hashCode(code);
      const live = await db.query
        .selectFrom('password_resets')
        .select(['id', 'code_hash'])
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .execute();
      const match = live.find((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given));
      if (match === undefined) return false;
      const marked = await db.query
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('id', '=', match.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (marked.numUpdatedRows !== 1n) return false;
      await db.query
        .deleteFrom('password_resets')
        .where('user_id', '=', userId)
        .where('id', '!=', match.id)
        .execute();
      return true;
    },
  };
}
