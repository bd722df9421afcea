import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import { isStorageFailure } from '../db/storageFaults';
import type { SessionRow, SessionStore } from './sessionStore';

/** How long a sign-in lasts at most, however often it is renewed. */
export const SESSION_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Enough entries for every session a development server sees; older ones are read again. */
const CACHE_LIMIT = 10_000;
const MAX_DEVICE_LENGTH = 120;
/** Sessions read again in one query. */
const RECHECK_BATCH = 500;

/**
 * How long the per-request check trusts its copy of a live session: an end this instance does
 * not hear of (Redis down, another instance, a change made past the server) is seen within it.
 */
export const SESSION_TRUST_MS = 5000;

/** What the per-request check needs, kept in memory so most requests cost no database read. */
type CachedSession = { userId: number; expiresAt: number; endedAt: number | null; readAt: number };

export type LiveSession = { id: string; userId: number; expiresAt: number };

export type SessionEnded = (sessionId: string) => void;

export type Sessions = ReturnType<typeof createSessions>;

/** A user agent reduced to a printable label: no control characters, bounded length. */
export function deviceLabel(userAgent: unknown): string {
  if (typeof userAgent !== 'string') return '';
  return userAgent
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim()
    .slice(0, MAX_DEVICE_LENGTH);
}

/**
 * Server-side sessions. Every end goes through here, so the cache is dropped for the ended
 * session at once and the listeners (the realtime server) can close its connections.
 */
export function createSessions(store: SessionStore, now: Clock, maxAgeMs = SESSION_MAX_AGE_MS) {
  const cache = new Map<string, CachedSession>();
  const listeners = new Set<SessionEnded>();
  // Sessions known to have ended, here or on another instance, whatever the database says
  // yet: its write may be waiting for storage to come back (`unwritten`, with when they ended).
  const ended = new Set<string>();
  const unwritten = new Map<string, number>();

  const knownEnded = (id: string) => {
    ended.delete(id);
    if (ended.size >= CACHE_LIMIT) ended.delete(ended.values().next().value as string);
    ended.add(id);
  };

  const remember = (row: SessionRow): CachedSession => {
    cache.delete(row.id);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    const entry = {
      userId: row.user_id,
      expiresAt: row.expires_at,
      endedAt: row.ended_at,
      readAt: now(),
    };
    cache.set(row.id, entry);
    return entry;
  };

  // One read per session at a time, however many requests want it.
  const reading = new Map<string, Promise<CachedSession | undefined>>();
  const read = (id: string, cached: CachedSession | undefined) => {
    let pending = reading.get(id);
    if (!pending) {
      pending = store
        .findById(id)
        .then(
          (row) => (row ? remember(row) : undefined),
          (err: unknown) => {
            // A database that does not answer leaves the copy in force until it does.
            if (cached && isStorageFailure(err)) return cached;
            throw err;
          },
        )
        .finally(() => reading.delete(id));
      reading.set(id, pending);
    }
    return pending;
  };

  const lookup = async (id: string): Promise<CachedSession | undefined> => {
    const cached = cache.get(id);
    if (cached && (cached.endedAt !== null || now() - cached.readAt < SESSION_TRUST_MS)) {
      return cached;
    }
    return read(id, cached);
  };

  const announce = (ids: string[]) => {
    const at = now();
    for (const id of ids) {
      const cached = cache.get(id);
      if (cached) cached.endedAt = at;
      knownEnded(id);
      for (const listener of listeners) listener(id);
    }
  };

  return {
    async start(userId: number, userAgent: unknown): Promise<LiveSession> {
      const at = now();
      const row: SessionRow = {
        id: randomBytes(18).toString('base64url'),
        user_id: userId,
        device: deviceLabel(userAgent),
        created_at: at,
        last_seen_at: at,
        expires_at: at + maxAgeMs,
        ended_at: null,
      };
      await store.insert(row);
      remember(row);
      return { id: row.id, userId, expiresAt: row.expires_at };
    },
    /**
     * The session when it is neither ended nor past its absolute expiry, by a copy no older
     * than `SESSION_TRUST_MS`.
     */
    async alive(id: unknown): Promise<LiveSession | null> {
      if (typeof id !== 'string' || id === '' || ended.has(id)) return null;
      const session = await lookup(id);
      if (!session || session.endedAt !== null || session.expiresAt <= now()) return null;
      return { id, userId: session.userId, expiresAt: session.expiresAt };
    },
    /**
     * Marks the session as used now; its expiry stays where it was set at sign-in. Only a
     * record for admins: a disk that refuses it must not refuse the request that caused it.
     */
    async touch(id: string): Promise<void> {
      try {
        await store.touch(id, now());
      } catch (err) {
        if (!isStorageFailure(err)) throw err;
      }
    },
    /**
     * Ends the session. A database that will not take the end does not keep it alive: it ends
     * here and on every instance at once, and its end is written when `writeWaiting` can.
     */
    async end(id: string): Promise<void> {
      const at = now();
      try {
        if (await store.end(id, at)) announce([id]);
      } catch (err) {
        if (!isStorageFailure(err)) throw err;
        if (unwritten.size >= CACHE_LIMIT)
          unwritten.delete(unwritten.keys().next().value as string);
        unwritten.set(id, at);
        announce([id]);
      }
    },
    /**
     * Reads these sessions again, whatever the copies say, and gives those no longer alive:
     * for the open connections, which hold their session for as long as they last.
     */
    async endedAmong(ids: string[]): Promise<string[]> {
      const gone: string[] = [];
      for (let start = 0; start < ids.length; start += RECHECK_BATCH) {
        const batch = ids.slice(start, start + RECHECK_BATCH);
        const rows = new Map((await store.findMany(batch)).map((row) => [row.id, remember(row)]));
        const at = now();
        for (const id of batch) {
          const session = rows.get(id);
          if (ended.has(id) || !session || session.endedAt !== null || session.expiresAt <= at) {
            gone.push(id);
          }
        }
      }
      return gone;
    },
    /** Writes the ends the database refused, oldest first; stops at the first it still refuses. */
    async writeWaiting(): Promise<void> {
      for (const [id, at] of [...unwritten]) {
        try {
          await store.end(id, at);
        } catch (err) {
          if (isStorageFailure(err)) return;
          throw err;
        }
        unwritten.delete(id);
      }
    },
    get waitingToBeWritten(): number {
      return unwritten.size;
    },
    /** Ends every session of the account; gives how many were still open. */
    async endAllOf(userId: number): Promise<number> {
      const ended = await store.endAllOf(userId, now());
      announce(ended);
      return ended.length;
    },
    listOf: (userId: number): Promise<SessionRow[]> => store.liveOf(userId, now()),
    /**
     * Another instance ended the session: neither this one's cache nor a database that has not
     * heard of the end yet may keep it alive.
     */
    forget(id: string): void {
      const cached = cache.get(id);
      if (cached) cached.endedAt = now();
      knownEnded(id);
    },
    onEnded(listener: SessionEnded): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
