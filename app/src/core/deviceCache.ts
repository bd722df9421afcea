import { cachedState, peekCachedState } from '@/platform/storage';
import { localDateKey } from './format';

/**
 * The last successful replies of a few screens, kept on the device for one account so the
 * app can draw them before the server answers, or without it. The token is never part of it.
 * Everything lives under one key, so sign-out and a change of account drop it in one step.
 */
export const DEVICE_CACHE_KEY = 'wlm_cache';

/** Raised when the envelope below changes; each slot carries its own version for its data. */
const FORMAT = 1;

/** Where one screen keeps its reply: raise `version` whenever the shape of that reply changes. */
export type CacheSlot = {
  key: string;
  version: number;
  /** The reply describes today (a home's ride): a copy from another day is not shown. */
  todayOnly?: boolean;
};

export type CachedReply<T> = { data: T; savedAt: number };

type Entry = { version: number; savedAt: number; data: unknown };
type Contents = {
  format: number;
  accountId: string;
  account: unknown;
  entries: Record<string, Entry>;
};

/** What the device holds for the signed-in account; null while nobody's cache is open. */
let contents: Contents | null = null;
/** Writes go out one after the other, each with the whole of `contents` as it was then. */
let writes: Promise<void> = Promise.resolve();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Anything that is not this format's envelope (an older app's, a damaged text) reads as none. */
function readContents(text: string | null): Contents | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.format !== FORMAT) return null;
  const { accountId, account, entries } = parsed;
  if (typeof accountId !== 'string' || accountId === '' || !isRecord(entries)) return null;
  return { format: FORMAT, accountId, account, entries: entries as Record<string, Entry> };
}

function persist() {
  const text = contents ? JSON.stringify(contents) : null;
  // A cache that cannot be written only costs the next start its head start.
  writes = writes
    .then(() =>
      text === null
        ? cachedState.deleteItem(DEVICE_CACHE_KEY)
        : cachedState.setItem(DEVICE_CACHE_KEY, text),
    )
    .catch(() => undefined);
  return writes;
}

/**
 * Reads what the device keeps into memory and gives the account it belongs to (the user
 * record as it was stored, for the caller to read), or null when there is none.
 */
export async function openDeviceCache(): Promise<unknown> {
  try {
    contents = readContents(await cachedState.getItem(DEVICE_CACHE_KEY));
  } catch {
    contents = null;
  }
  return contents ? contents.account : null;
}

/** The account the device's copies belong to, read at once where the platform can (web). */
export function peekDeviceCacheAccount(): unknown {
  return readContents(peekCachedState(DEVICE_CACHE_KEY))?.account ?? null;
}

/**
 * The cache from now on belongs to this account: another account's copies are dropped first,
 * so nothing of theirs is drawn for this one.
 */
export function keepDeviceCacheFor(accountId: string, account: unknown): Promise<void> {
  const entries = contents?.accountId === accountId ? contents.entries : {};
  contents = { format: FORMAT, accountId, account, entries };
  return persist();
}

/** Sign-out: nothing of the account stays on the device, in memory or in storage. */
export function clearDeviceCache(): Promise<void> {
  contents = null;
  return persist();
}

/** The account's copy for this slot, if it is of this version and, where asked, of today. */
export function readCached<T>(slot: CacheSlot, now: number): CachedReply<T> | null {
  const entry = contents?.entries[slot.key];
  if (!isRecord(entry) || entry.version !== slot.version) return null;
  const { savedAt } = entry;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (slot.todayOnly && localDateKey(new Date(savedAt)) !== localDateKey(new Date(now))) {
    return null;
  }
  return { data: entry.data as T, savedAt };
}

/** Keeps a reply for the open account; with none open (signed out) it is not kept. */
export function writeCached(slot: CacheSlot, data: unknown, savedAt: number): void {
  if (!contents) return;
  contents = {
    ...contents,
    entries: { ...contents.entries, [slot.key]: { version: slot.version, savedAt, data } },
  };
  void persist();
}
