import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useClosedRef } from './useClosedRef';
import { useReconnect, useRoom, useSocketEvents, type EventHandlers } from './useRealtime';

export type ServerDataOptions = {
  /** The room whose `reloadOn` events reload; without one they are heard on the connection. */
  room?: string | null;
  /** Events after which what was loaded may be out of date. */
  reloadOn?: readonly string[];
};

type Loaded<T> = {
  /** What the last successful load gave, with any local change since. */
  data: T | undefined;
  /** The newest load's failure; `data`, when present, is then no longer current. */
  error: unknown;
  /** At least one load has ended, well or not. */
  settled: boolean;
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

const noLoad = { data: undefined, error: null, settled: false };

function reloadHandlers(events: readonly string[], reload: () => void): EventHandlers {
  return Object.fromEntries(events.map((event) => [event, reload]));
}

/**
 * The one way a screen loads from the server: it loads when `load` changes (give it a
 * stable function), after every reconnect (room events sent meanwhile are lost) and on the
 * events it names. The load started last decides, a reply after the screen closed changes
 * nothing, and a failure keeps what an earlier load gave beside the error.
 */
export function useServerData<T>(
  load: () => Promise<T>,
  { room, reloadOn = [] }: ServerDataOptions = {},
): ServerData<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>(noLoad);
  const [refreshing, setRefreshing] = useState(false);
  const closed = useClosedRef();
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++latest.current;
    const current = () => !closed.current && mine === latest.current;
    try {
      const data = await load();
      if (current()) setLoaded({ data, error: null, settled: true });
    } catch (error) {
      if (current()) setLoaded((shown) => ({ data: shown.data, error, settled: true }));
    }
  }, [load, closed]);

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
