import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database';

export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;

/** Codes are 128 random bits, so a fast hash keeps them safe at rest. */
function hashCode(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

export type ResetCodes = ReturnType<typeof createResetCodes>;

/** What a code given at reset is: live, out of time, or none of the user's. */
export type CodeUse = 'live' | 'expired' | 'unknown';
type CodeState = { state: 'live'; id: number } | { state: 'expired' | 'unknown' };

/** Single-use, expiring password-reset codes, stored only as hashes. */
export function createResetCodes(db: Db, lifetimeMs: number) {
  /** The user's code matching the one given, live or not. */
  const matchOf = async (userId: number, code: string) => {
    const given = hashCode(code);
    const rows = await db.query
      .selectFrom('password_resets')
      .select(['id', 'code_hash', 'used_at', 'expires_at'])
      .where('user_id', '=', userId)
      .execute();
    return rows.find((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given));
  };
  const stateOf = async (userId: number, code: string, now: number): Promise<CodeState> => {
    const match = await matchOf(userId, code);
    // A spent code is no one's to use again, whatever its time.
    if (match === undefined || match.used_at !== null) return { state: 'unknown' };
    if (Number(match.expires_at) <= now) return { state: 'expired' };
    return { state: 'live', id: match.id };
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
     * Whether the code is a live code of this user, or one of theirs whose time ran out (worth
     * telling apart: its owner's next step is to ask again); uses nothing up.
     */
    check: async (userId: number, code: string, now: number): Promise<CodeUse> =>
      (await stateOf(userId, code, now)).state,
    /**
     * Marks the code used and reports whether it was a live code of this user. The password
     * it sets makes the user's other codes pointless, so they go with it.
     */
    async consume(userId: number, code: string, now: number): Promise<boolean> {
      const match = await stateOf(userId, code, now);
      if (match.state !== 'live') return false;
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
