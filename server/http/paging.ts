import { z } from 'zod';

import { HttpError } from './httpError';
import { parseBody } from './parseBody';

/** The most entries one page may hold. */
export const MAX_PAGE_SIZE = 200;

export const pageQuery = z.object({
  limit: z.coerce
    .number({ message: 'limit must be a whole number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(MAX_PAGE_SIZE, `limit must be at most ${MAX_PAGE_SIZE}.`)
    .optional(),
  cursor: z.string().max(200, 'That cursor is not one this server gave.').optional(),
  since: z
    .string()
    .refine((text) => Number.isFinite(Date.parse(text)), 'since must be an ISO date and time.')
    .optional(),
});

/** Where a page ends in a list's order: the sort key of its last entry. */
export type PageKey = readonly (string | number)[];

export type PageRequest = {
  limit: number;
  /** Entries strictly after this key in the list's order; absent for the first page. */
  after: PageKey | null;
  /** Milliseconds since the epoch: only entries at or after this time. */
  since: number | null;
};

export type Page<T> = { items: T[]; nextCursor: string | null };

/** The cursor a client hands back for the next page: the key, opaque to it. */
export function encodeCursor(key: PageKey): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

function decodeCursor(cursor: string, arity: number): PageKey {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    key = null;
  }
  const valid =
    Array.isArray(key) &&
    key.length === arity &&
    key.every((part) => typeof part === 'string' || Number.isFinite(part));
  if (!valid) throw new HttpError(400, 'That cursor is not one this server gave.');
  return key as PageKey;
}

/**
 * The page a list route was asked for, or null when it was asked for the whole list (no
 * `limit`), which callers that predate paging rely on. `arity` is the length of the list's key.
 */
export function readPageRequest(query: unknown, arity: number): PageRequest | null {
  const { limit, cursor, since } = parseBody(pageQuery, query ?? {});
  if (limit === undefined) {
    if (cursor !== undefined) throw new HttpError(400, 'A cursor needs a limit.');
    return null;
  }
  return {
    limit,
    after: cursor === undefined ? null : decodeCursor(cursor, arity),
    since: since === undefined ? null : Date.parse(since),
  };
}

/**
 * Cuts the rows of one page. Stores read one row more than the page holds, so a full page
 * knows whether another follows without a second query.
 */
export function pageOf<Row, T>(
  rows: readonly Row[],
  limit: number,
  keyOf: (row: Row) => PageKey,
  view: (rows: readonly Row[]) => T[],
): Page<T> {
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  return {
    items: view(shown),
    nextCursor: rows.length > limit && last !== undefined ? encodeCursor(keyOf(last)) : null,
  };
}
