import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { readCached, writeCached, type CacheSlot } from './deviceCache';
import { reuseUnchanged } from './reuseUnchanged';
import { useClosedRef } from './useClosedRef';
import { useReconnect, useRoom, useSocketEvents, type EventHandlers } from './useRealtime';

export type ServerDataOptions = {
  /** The room whose `reloadOn` events reload; without one they are heard on the connection. */
  room?: string | null;
  /** Events after which what was loaded may be out of date. */
  reloadOn?: readonly string[];
  /**
   * Keeps each successful reply on the device for the signed-in account and starts from that
   * copy. Only for replies that are plain data (they go through JSON).
   */
  cache?: CacheSlot;
};

type Loaded<T> = {
  /** What the last successful load gave, with any local change since. */
  data: T | undefined;
  /** The newest load's failure; `data`, when present, is then no longer current. */
  error: unknown;
  /** There is something to draw: a load has ended, well or not, or the device had a copy. */
  settled: boolean;
  /** While `data` is the device's copy, not yet confirmed by a load: when it was received. */
  cachedAt: number | null;
};

export type ServerData<T> = Loaded<T> & {
  refreshing: boolean;
  /** Loads again; resolves once the outcome is applied, a failure going to `error`. */
  reload: () => Promise<void>;
  /** A pull-to-refresh: `refreshing` stays on until this load has ended. */
  refresh: () => void;
  /** A local change to what is shown, kept until the next successful load replaces it. */
  update: (change: (data: T) => T) => void;
};

const noLoad = { data: undefined, error: null, settled: false, cachedAt: null };

function startFrom<T>(cache: CacheSlot | undefined): Loaded<T> {
  const copy = cache ? readCached<T>(cache, Date.now()) : null;
  return copy ? { data: copy.data, error: null, settled: true, cachedAt: copy.savedAt } : noLoad;
}

function reloadHandlers(events: readonly string[], reload: () => void): EventHandlers {
  return Object.fromEntries(events.map((event) => [event, reload]));
}

/**
 * The one way a screen loads from the server: it loads when `load` changes (give it a
 * stable function), after every reconnect (room events sent meanwhile are lost) and on the
 * events it names. The load started last decides, a reply after the screen closed changes
 * nothing, and a failure keeps what an earlier load gave beside the error. With a `cache`
 * slot it draws the device's copy at once and replaces it when a load succeeds.
 */
export function useServerData<T>(
  load: () => Promise<T>,
  { room, reloadOn = [], cache }: ServerDataOptions = {},
): ServerData<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>(() => startFrom(cache));
  // The slot is wiring, fixed for the screen's life, like the load's own identity.
  const [slot] = useState(cache);
  const [refreshing, setRefreshing] = useState(false);
  const closed = useClosedRef();
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++latest.current;
    const current = () => !closed.current && mine === latest.current;
    try {
      const data = await load();
      if (!current()) return;
      setLoaded((shown) => {
        // What the reply repeats keeps the objects shown, so only what changed redraws.
        const kept = reuseUnchanged(shown.data, data);
        const same =
          kept === shown.data && shown.settled && shown.error === null && shown.cachedAt === null;
        return same ? shown : { data: kept, error: null, settled: true, cachedAt: null };
      });
      if (slot) writeCached(slot, data, Date.now());
    } catch (error) {
      if (current()) setLoaded((shown) => ({ ...shown, error, settled: true }));
    }
  }, [load, closed, slot]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (!closed.current) setRefreshing(false);
    });
  }, [reload, closed]);

  // A change that leaves the data as it was keeps the state too, so nothing redraws for it.
  const update = useCallback((change: (data: T) => T) => {
    setLoaded((shown) => {
      if (shown.data === undefined) return shown;
      const data = change(shown.data);
      return data === shown.data ? shown : { ...shown, data };
    });
  }, []);

  const again = useCallback(() => void reload(), [reload]);
  const events = reloadOn.join('|');
  const handlers = useMemo(
    () => reloadHandlers(events ? events.split('|') : [], again),
    [events, again],
  );
  const inRoom = room !== undefined;
  useRoom(inRoom ? room : null, inRoom ? handlers : {});
  useSocketEvents(inRoom ? {} : handlers);
  useReconnect(again);

  return { ...loaded, refreshing, reload, refresh, update };
}
